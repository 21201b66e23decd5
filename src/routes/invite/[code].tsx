import { useLocalSearchParams } from "expo-router";

import { InviteLink } from "../../app/linkRoutes";

export default function InviteRoute() {
  const { code } = useLocalSearchParams();
  return <InviteLink code={code} />;
}
