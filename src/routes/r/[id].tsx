import { useLocalSearchParams } from "expo-router";

import { ShortRecipeLink } from "../../app/linkRoutes";

export default function ShortLinkRoute() {
  const { id } = useLocalSearchParams();
  return <ShortRecipeLink id={id} />;
}
