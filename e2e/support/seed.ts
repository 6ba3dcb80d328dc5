import { CITIES } from "../../server/db/catalogue_data";

export interface SeedCity {
  id: number;
  name: string;
}

// The seed inserts its cities in the order of CITIES, so a city's id is its place there.
export function seedCity(name: string): SeedCity {
  const place = CITIES.findIndex((city) => city.name === name);
  if (place < 0) throw new Error(`The seed has no city named ${name}`);
  return { id: place + 1, name };
}

/** The seeded cities the browser tests visit. */
export const seedCities = {
  hyderabad: seedCity("Hyderabad"),
  bengaluru: seedCity("Bengaluru"),
} as const;
