import { AppRoot } from "../app/AppRoot";

export default function Index() {
  return <AppRoot />;
}
