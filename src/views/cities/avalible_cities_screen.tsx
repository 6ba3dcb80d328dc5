/** Placeholder until the city choice lands. */
export function AvalibleCitiesScreen({ showAppBar }: { showAppBar: boolean }) {
  return <main>{showAppBar ? "Select City" : "Choose your city"}</main>;
}
