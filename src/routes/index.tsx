import { App } from "../app/App";

export default function Index() {
  return <App />;
}
