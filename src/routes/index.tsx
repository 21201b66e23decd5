import { App } from "../shell/app/App";

export default function Index() {
  return <App />;
}
