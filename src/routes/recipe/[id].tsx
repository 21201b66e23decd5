import { useLocalSearchParams } from "expo-router";

import { RecipeLink } from "../../app/linkRoutes";

export default function RecipeRoute() {
  const { id } = useLocalSearchParams();
  return <RecipeLink id={id} />;
}
