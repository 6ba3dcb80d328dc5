/** The seed catalogue: served cities, their pincodes, service categories and services. */

export interface CitySeed {
  /**
   * The seed holds no id, so an id such as the cityId=1 of the tests comes from outside this
   * record. The name is the only thing here that tells one city from another, which makes a
   * duplicate hard to notice.
   */
  name: string;
  /**
   * A bare file name with no folder or host, such as city_pune.png, so whatever shows it has to
   * supply the location. It is required, and the city without services carries one too.
   */
  image: string;
  /** Price factor against the base prices (metro cities cost more). 0 = not served: no categories. */
  priceFactor: number;
  /**
   * Codes are six digits kept as text, each paired with one area. Both parts of a pair are
   * strings, so the compiler would accept them swapped; the tuple labels are the only reminder
   * that the code comes first. An empty list is legal and is what the city with factor 0 has,
   * while the others hold six or seven pairs. No code appears under two cities, so a code alone is
   * enough to tell which city it belongs to. Keep that true when adding areas.
   */
  pincodes: readonly (readonly [pincode: string, area: string])[];
  /**
   * Three strings in a fixed order, and as with the pincodes a swap would still compile. The
   * mobile is ten digits without a country code, and no number occurs twice in the list. Served
   * cities have two or three partners and the unserved one has none, so code that picks a partner
   * by city has to cope with an empty list.
   */
  partners: readonly (readonly [first: string, last: string, mobile: string])[];
}

/**
 * The client decoder test expects exactly six cities, so adding or dropping an entry means
 * changing that number as well. The unserved city counts towards the six: a factor of 0 keeps it
 * in the list of cities while it has no categories. The factors turn one base price into several
 * city prices. A base of 549 stays 549 in Hyderabad and Pune, and becomes 599 in Bengaluru, 659 in
 * Mumbai and 519 in Chennai. The readonly types stop changes at compile time only; nothing freezes
 * the arrays at run time.
 */
export const CITIES: readonly CitySeed[] = [
  {
    name: "Hyderabad",
    image: "city_hyderabad.png",
    priceFactor: 1,
    pincodes: [
      ["500001", "Abids"],
      ["500016", "Begumpet"],
      ["500032", "Gachibowli"],
      ["500034", "Banjara Hills"],
      ["500033", "Jubilee Hills"],
      ["500072", "Kukatpally"],
      ["500081", "Madhapur"],
    ],
    partners: [
      ["Ravi", "Kumar", "9848012345"],
      ["Srinivas", "Reddy", "9848023456"],
      ["Lakshmi", "Devi", "9848034567"],
    ],
  },
  {
    name: "Bengaluru",
    image: "city_bengaluru.png",
    priceFactor: 1.1,
    pincodes: [
      ["560001", "MG Road"],
      ["560034", "Koramangala"],
      ["560038", "Indiranagar"],
      ["560066", "Whitefield"],
      ["560076", "BTM Layout"],
      ["560102", "HSR Layout"],
    ],
    partners: [
      ["Manjunath", "Gowda", "9845012345"],
      ["Kavya", "Shetty", "9845023456"],
      ["Naveen", "Rao", "9845034567"],
    ],
  },
  {
    name: "Mumbai",
    image: "city_mumbai.png",
    priceFactor: 1.2,
    pincodes: [
      ["400001", "Fort"],
      ["400050", "Bandra West"],
      ["400053", "Andheri West"],
      ["400076", "Powai"],
      ["400093", "Andheri East"],
      ["400101", "Kandivali East"],
    ],
    partners: [
      ["Sanjay", "Patil", "9820012345"],
      ["Priya", "Deshmukh", "9820023456"],
      ["Imran", "Shaikh", "9820034567"],
    ],
  },
  {
    name: "Pune",
    image: "city_pune.png",
    priceFactor: 1,
    pincodes: [
      ["411001", "Camp"],
      ["411004", "Deccan Gymkhana"],
      ["411014", "Viman Nagar"],
      ["411038", "Kothrud"],
      ["411045", "Baner"],
      ["411057", "Hinjewadi"],
    ],
    partners: [
      ["Amol", "Kulkarni", "9822012345"],
      ["Sneha", "Joshi", "9822023456"],
    ],
  },
  {
    name: "Chennai",
    image: "city_chennai.png",
    priceFactor: 0.95,
    pincodes: [
      ["600001", "George Town"],
      ["600017", "T. Nagar"],
      ["600020", "Adyar"],
      ["600040", "Anna Nagar"],
      ["600041", "Thiruvanmiyur"],
      ["600096", "Perungudi"],
    ],
    partners: [
      ["Karthik", "Subramanian", "9840012345"],
      ["Meena", "Rajan", "9840023456"],
    ],
  },
  {
    name: "Warangal",
    image: "city_warangal.png",
    priceFactor: 0,
    pincodes: [],
    partners: [],
  },
];

/**
 * A service before any city pricing: the two amounts are bases that cityPrice can scale. Nothing
 * here names the category, because the list an entry is nested in is the only link. Moving an
 * entry to another list therefore moves the service to that category.
 */
export interface ServiceSeed {
  /**
   * Sizes and limits are part of the name, as in "Light Fitting (up to 3)" or "Termite Treatment
   * (2 BHK)", and no separate field holds them. Ten names contain "Repair", and the search test
   * asks for the lower-case key "repair" and expects more than five results, so renaming or
   * removing several of these can make it fail.
   */
  name: string;
  /**
   * Cannot be derived from the name: "Haircut for Men" uses svc_mens_haircut.png. Renaming a
   * service leaves its picture in place, and a new picture has to be entered here by hand.
   */
  image: string;
  /**
   * Durations, warranties, area limits and parts that are charged separately are stated as prose.
   * Apart from a few limits in the names, no field repeats them, so code cannot act on such terms
   * and a change in them is a change of this text.
   */
  description: string;
  /**
   * Base amount in whole rupees, before the city factor. It is higher than sp in every entry, for
   * example 699 against 549, so the pair can be shown as a reduced price. The bases in the
   * catalogue all end in 9, the same ending that cityPrice gives to scaled prices, so prices look
   * alike in every served city.
   */
  mrp: number;
  /**
   * The lower of the two amounts and the one the cart adds up: the cart test expects 549, the sp
   * of Bathroom Deep Cleaning, and not its mrp of 699. Changing that entry therefore breaks the
   * test. Keep sp at or below mrp here, since nothing checks it. Scaling both with the same factor
   * cannot reverse their order, because the rounding never turns a smaller base into a larger
   * price: at 1.2 the pair 699 and 549 becomes 839 and 659.
   */
  sp: number;
  /**
   * Text with one decimal and not a number, so a value such as "5.0" would keep its zero, which a
   * number would lose when printed. The seed values run from "4.4" to "4.8". Convert before
   * averaging.
   */
  ratings: string;
}

/**
 * A heading with its services nested inside. It has no city field, so one definition stands for
 * all served cities, and only the price factor of a city makes its prices differ. A service
 * offered in some cities but not in others cannot be expressed with this shape.
 */
export interface CategorySeed {
  name: string;
  /**
   * The names start with cat_, those of services with svc_ and those of cities with city_, so the
   * three kinds cannot collide if they are kept in one folder.
   */
  image: string;
  description: string;
  /**
   * A hash and six hexadecimal digits, with no alpha part and no three-digit short form. The type
   * is a plain string, so a malformed colour would compile. The entries are all pale tints, which
   * leaves dark text readable on top of them.
   */
  color: string;
  /**
   * A figure typed in by hand, not a count of the partners in CITIES. Home Cleaning says 14, while
   * the partner lists of all cities together hold 13 people. Adding a partner there leaves this
   * number as it is, and the number is the same whichever city is being looked at.
   */
  vendorCount: number;
  /**
   * The first two categories hold six services and the others five. An empty list would satisfy
   * the type too, but would give a category with nothing to book.
   */
  services: readonly ServiceSeed[];
}

/**
 * Ten categories with 52 services in all. The prices are written for factor 1, so Hyderabad and
 * Pune get them exactly as they stand here. The smallest base is 79, and even at the lowest factor
 * of a served city it stays clear of the minimum in cityPrice: 79 times 0.95 is 75.05, which gives
 * 79 again. The decoder test walks the services of every category in every city, both as a guest
 * and signed in, so a new entry is exercised there without a test of its own.
 */
export const CATEGORIES: readonly CategorySeed[] = [
  {
    name: "Home Cleaning",
    image: "cat_home_cleaning.png",
    description:
      "Trained cleaners with professional machines and safe chemicals for every corner of your home.",
    color: "#E3F2FD",
    vendorCount: 14,
    services: [
      {
        name: "Full Home Deep Cleaning",
        image: "svc_full_home_deep_cleaning.png",
        description:
          "Top-to-bottom cleaning of a 2 BHK: kitchen degreasing, bathroom descaling, floor scrubbing and dusting of fans, windows and cabinets. A team of three, about six hours.",
        mrp: 4999,
        sp: 3999,
        ratings: "4.8",
      },
      {
        name: "Bathroom Deep Cleaning",
        image: "svc_bathroom_deep_cleaning.png",
        description:
          "Removal of hard-water stains, descaling of taps and showers, tile and grout scrubbing and disinfection of the WC. Per bathroom.",
        mrp: 699,
        sp: 549,
        ratings: "4.7",
      },
      {
        name: "Kitchen Deep Cleaning",
        image: "svc_kitchen_deep_cleaning.png",
        description:
          "Degreasing of chimney exterior, hob, tiles and slab; inside and outside cleaning of cabinets and the sink. Empty cabinets before the visit.",
        mrp: 1899,
        sp: 1499,
        ratings: "4.6",
      },
      {
        name: "Sofa Shampooing (5 seats)",
        image: "svc_sofa_shampooing.png",
        description:
          "Vacuuming, foam shampoo and wet extraction of fabric sofas up to five seats. Dries in four to six hours.",
        mrp: 1199,
        sp: 899,
        ratings: "4.7",
      },
      {
        name: "Carpet Cleaning",
        image: "svc_carpet_cleaning.png",
        description:
          "Dry vacuuming and shampoo cleaning of one carpet up to 60 sq ft, with stain treatment.",
        mrp: 799,
        sp: 599,
        ratings: "4.5",
      },
      {
        name: "Move-in Cleaning (2 BHK)",
        image: "svc_move_in_cleaning.png",
        description:
          "Complete cleaning of an empty 2 BHK before you move in: cupboards, balconies, grills, bathrooms, kitchen and floors.",
        mrp: 5999,
        sp: 4799,
        ratings: "4.8",
      },
    ],
  },
  {
    name: "Salon for Women",
    image: "cat_salon_for_women.png",
    description:
      "Salon services at home by certified beauticians using single-use kits and branded products.",
    color: "#FCE4EC",
    vendorCount: 22,
    services: [
      {
        name: "Rica Waxing: Full Arms & Legs",
        image: "svc_rica_waxing.png",
        description:
          "Rica liposoluble wax for full arms, underarms and full legs. Gentle on sensitive skin.",
        mrp: 999,
        sp: 799,
        ratings: "4.8",
      },
      {
        name: "Classic Cleanup Facial",
        image: "svc_classic_facial.png",
        description:
          "Cleansing, scrubbing, steam, blackhead removal, massage and a fruit pack. About 60 minutes.",
        mrp: 1299,
        sp: 999,
        ratings: "4.7",
      },
      {
        name: "Manicure & Pedicure Combo",
        image: "svc_mani_pedi.png",
        description:
          "Soak, nail shaping, cuticle care, scrub, massage and polish for hands and feet.",
        mrp: 1199,
        sp: 899,
        ratings: "4.6",
      },
      {
        name: "Threading: Eyebrows & Upper Lip",
        image: "svc_threading.png",
        description: "Precise shaping of the eyebrows and upper lip with cotton thread.",
        mrp: 99,
        sp: 79,
        ratings: "4.6",
      },
      {
        name: "Hair Spa",
        image: "svc_hair_spa.png",
        description:
          "Deep-conditioning spa with a head massage, steam and a nourishing mask for dry or frizzy hair.",
        mrp: 1099,
        sp: 849,
        ratings: "4.7",
      },
      {
        name: "Party Makeup",
        image: "svc_party_makeup.png",
        description:
          "HD makeup with lashes and a simple hairstyle for parties and functions. About 90 minutes.",
        mrp: 2999,
        sp: 2499,
        ratings: "4.8",
      },
    ],
  },
  {
    name: "Men's Grooming",
    image: "cat_mens_grooming.png",
    description: "Haircuts, beard styling and skin care at home by experienced barbers.",
    color: "#E8EAF6",
    vendorCount: 18,
    services: [
      {
        name: "Haircut for Men",
        image: "svc_mens_haircut.png",
        description:
          "A haircut of your choice with a wash and styling. The barber brings a cape and sanitised tools.",
        mrp: 299,
        sp: 249,
        ratings: "4.7",
      },
      {
        name: "Beard Trim & Styling",
        image: "svc_beard_trim.png",
        description: "Beard shaping with a trimmer and razor line-up, finished with beard oil.",
        mrp: 199,
        sp: 149,
        ratings: "4.6",
      },
      {
        name: "Haircut & Beard Combo",
        image: "svc_haircut_beard_combo.png",
        description: "Haircut and beard styling in one visit.",
        mrp: 449,
        sp: 349,
        ratings: "4.8",
      },
      {
        name: "Head Massage (20 min)",
        image: "svc_head_massage.png",
        description:
          "A relaxing 20-minute head and shoulder massage with warm almond or coconut oil.",
        mrp: 299,
        sp: 229,
        ratings: "4.7",
      },
      {
        name: "Detan Face Pack",
        image: "svc_detan_face_pack.png",
        description:
          "Cleansing, scrub and a detan pack that lightens sun tan on the face and neck.",
        mrp: 599,
        sp: 449,
        ratings: "4.5",
      },
    ],
  },
  {
    name: "AC Service & Repair",
    image: "cat_ac_service_repair.png",
    description:
      "Servicing, gas refill, installation and repair of split and window air conditioners.",
    color: "#E0F7FA",
    vendorCount: 16,
    services: [
      {
        name: "AC Foam-Jet Service (Split)",
        image: "svc_ac_foam_jet_service.png",
        description:
          "Foam and high-pressure jet cleaning of the indoor coil, filters and drain tray for better cooling. Per split AC.",
        mrp: 899,
        sp: 649,
        ratings: "4.8",
      },
      {
        name: "AC Gas Refill",
        image: "svc_ac_gas_refill.png",
        description:
          "Leak check, leak repair and a complete refrigerant refill for split or window ACs, with a 30-day warranty.",
        mrp: 2999,
        sp: 2499,
        ratings: "4.6",
      },
      {
        name: "AC Installation (Split)",
        image: "svc_ac_installation.png",
        description:
          "Mounting of the indoor and outdoor units with up to 3 m of copper piping. Stand and extra piping are charged separately.",
        mrp: 1799,
        sp: 1499,
        ratings: "4.7",
      },
      {
        name: "AC Uninstallation (Split)",
        image: "svc_ac_uninstallation.png",
        description:
          "Safe removal of the indoor and outdoor units with the gas pumped down into the outdoor unit.",
        mrp: 799,
        sp: 599,
        ratings: "4.6",
      },
      {
        name: "AC Repair & Inspection",
        image: "svc_ac_repair.png",
        description:
          "Diagnosis of cooling, noise, water-leak or power problems. The visit charge is adjusted against the repair.",
        mrp: 499,
        sp: 299,
        ratings: "4.5",
      },
    ],
  },
  {
    name: "Appliance Repair",
    image: "cat_appliance_repair.png",
    description:
      "Repairs of washing machines, refrigerators, microwaves, geysers and water purifiers at home.",
    color: "#F3E5F5",
    vendorCount: 12,
    services: [
      {
        name: "Washing Machine Repair",
        image: "svc_washing_machine_repair.png",
        description:
          "Inspection and repair of top-load and front-load machines: drum, motor, drain and PCB faults.",
        mrp: 449,
        sp: 299,
        ratings: "4.6",
      },
      {
        name: "Refrigerator Repair",
        image: "svc_refrigerator_repair.png",
        description:
          "Repair of single-door, double-door and side-by-side refrigerators that do not cool or make noise.",
        mrp: 449,
        sp: 349,
        ratings: "4.5",
      },
      {
        name: "Microwave Repair",
        image: "svc_microwave_repair.png",
        description:
          "Diagnosis and repair of heating, turntable and panel problems of solo, grill and convection ovens.",
        mrp: 399,
        sp: 299,
        ratings: "4.4",
      },
      {
        name: "RO Water Purifier Service",
        image: "svc_ro_service.png",
        description:
          "Filter cleaning, TDS check and sanitisation of RO and UV purifiers. Filters and membranes are charged separately.",
        mrp: 599,
        sp: 449,
        ratings: "4.6",
      },
      {
        name: "Geyser Repair",
        image: "svc_geyser_repair.png",
        description:
          "Repair of storage and instant geysers: heating element, thermostat, leakage and tripping.",
        mrp: 399,
        sp: 299,
        ratings: "4.5",
      },
    ],
  },
  {
    name: "Electrician",
    image: "cat_electrician.png",
    description: "Verified electricians for installations, repairs and safety checks.",
    color: "#FFF8E1",
    vendorCount: 20,
    services: [
      {
        name: "Ceiling Fan Installation",
        image: "svc_fan_installation.png",
        description:
          "Installation of one ceiling fan with its regulator on an existing hook and wiring.",
        mrp: 199,
        sp: 149,
        ratings: "4.7",
      },
      {
        name: "Switchboard Repair",
        image: "svc_switchboard_repair.png",
        description:
          "Repair or replacement of switches and sockets on one switchboard. Parts are charged separately.",
        mrp: 149,
        sp: 99,
        ratings: "4.6",
      },
      {
        name: "Light Fitting (up to 3)",
        image: "svc_light_fitting.png",
        description: "Installation of up to three tube lights, bulbs, panels or wall lights.",
        mrp: 249,
        sp: 199,
        ratings: "4.6",
      },
      {
        name: "Inverter Installation",
        image: "svc_inverter_installation.png",
        description: "Installation of an inverter and battery with connections to the main board.",
        mrp: 699,
        sp: 499,
        ratings: "4.5",
      },
      {
        name: "Full House Wiring Check",
        image: "svc_wiring_check.png",
        description:
          "Safety inspection of the wiring, MCBs and earthing of a 2 BHK with a written report.",
        mrp: 999,
        sp: 799,
        ratings: "4.7",
      },
    ],
  },
  {
    name: "Plumbing",
    image: "cat_plumbing.png",
    description: "Quick fixes and installations for taps, drains, tanks and bathroom fittings.",
    color: "#E1F5FE",
    vendorCount: 17,
    services: [
      {
        name: "Tap Repair or Replacement",
        image: "svc_tap_repair.png",
        description: "Fixing a leaking tap or fitting a new one you provide. Per tap.",
        mrp: 199,
        sp: 129,
        ratings: "4.6",
      },
      {
        name: "Blocked Drain Cleaning",
        image: "svc_drain_cleaning.png",
        description: "Clearing of a blocked sink, wash basin or floor drain with a spring machine.",
        mrp: 499,
        sp: 349,
        ratings: "4.5",
      },
      {
        name: "Wash Basin Installation",
        image: "svc_wash_basin_installation.png",
        description: "Installation of a wall-mounted or pedestal wash basin with its waste pipe.",
        mrp: 899,
        sp: 699,
        ratings: "4.6",
      },
      {
        name: "Flush Tank Repair",
        image: "svc_flush_tank_repair.png",
        description: "Repair of a running or weak flush: valve, float, button and inlet pipe.",
        mrp: 399,
        sp: 299,
        ratings: "4.5",
      },
      {
        name: "Water Tank Cleaning (up to 1000 L)",
        image: "svc_water_tank_cleaning.png",
        description:
          "Draining, sludge removal, scrubbing, anti-bacterial spray and rinsing of one overhead tank.",
        mrp: 899,
        sp: 699,
        ratings: "4.7",
      },
    ],
  },
  {
    name: "Carpentry",
    image: "cat_carpentry.png",
    description: "Skilled carpenters for furniture assembly, fittings and repairs.",
    color: "#EFEBE9",
    vendorCount: 11,
    services: [
      {
        name: "Door Lock Installation",
        image: "svc_door_lock_installation.png",
        description: "Fitting of a new main-door or bedroom lock that you provide.",
        mrp: 349,
        sp: 249,
        ratings: "4.6",
      },
      {
        name: "Furniture Assembly",
        image: "svc_furniture_assembly.png",
        description: "Assembly of one flat-pack item such as a bed, wardrobe, table or shelf.",
        mrp: 599,
        sp: 449,
        ratings: "4.7",
      },
      {
        name: "Curtain Rod Installation",
        image: "svc_curtain_rod_installation.png",
        description: "Drilling and fitting of up to two curtain rods with brackets.",
        mrp: 299,
        sp: 199,
        ratings: "4.5",
      },
      {
        name: "Drawer Channel Repair",
        image: "svc_drawer_channel_repair.png",
        description: "Replacement of worn drawer channels or runners for one drawer.",
        mrp: 349,
        sp: 249,
        ratings: "4.4",
      },
      {
        name: "Bed Repair",
        image: "svc_bed_repair.png",
        description: "Fixing of loose joints, broken slats or the hydraulic lift of one bed.",
        mrp: 699,
        sp: 499,
        ratings: "4.5",
      },
    ],
  },
  {
    name: "Pest Control",
    image: "cat_pest_control.png",
    description: "Odourless, child-safe treatments by licensed pest-control professionals.",
    color: "#F1F8E9",
    vendorCount: 9,
    services: [
      {
        name: "Cockroach Control (2 BHK)",
        image: "svc_cockroach_control.png",
        description: "Gel treatment of kitchen, bathrooms and corners with a 90-day warranty.",
        mrp: 1499,
        sp: 1099,
        ratings: "4.7",
      },
      {
        name: "Termite Treatment (2 BHK)",
        image: "svc_termite_treatment.png",
        description:
          "Drill-fill-seal treatment of walls and woodwork against termites, with a one-year warranty.",
        mrp: 4999,
        sp: 3999,
        ratings: "4.6",
      },
      {
        name: "Bed Bug Treatment (2 BHK)",
        image: "svc_bed_bug_treatment.png",
        description:
          "Two sprays two weeks apart on beds, sofas and cracks. The home must be vacated for four hours.",
        mrp: 2499,
        sp: 1899,
        ratings: "4.5",
      },
      {
        name: "Mosquito Control (Outdoor)",
        image: "svc_mosquito_control.png",
        description:
          "Fogging and larvicide treatment of gardens, balconies and drains around the home.",
        mrp: 1199,
        sp: 899,
        ratings: "4.4",
      },
      {
        name: "Rodent Control",
        image: "svc_rodent_control.png",
        description:
          "Baiting and sealing of entry points against rats and mice, with a follow-up visit.",
        mrp: 1299,
        sp: 999,
        ratings: "4.5",
      },
    ],
  },
  {
    name: "Painting & Waterproofing",
    image: "cat_painting_waterproofing.png",
    description:
      "Interior painting, wood polish and waterproofing with supervised teams and branded paints.",
    color: "#FFF3E0",
    vendorCount: 8,
    services: [
      {
        name: "Single Wall Painting",
        image: "svc_single_wall_painting.png",
        description:
          "Putty touch-up and two coats of premium emulsion on one wall up to 120 sq ft. Paint included.",
        mrp: 2999,
        sp: 2499,
        ratings: "4.6",
      },
      {
        name: "Full Home Painting (2 BHK)",
        image: "svc_full_home_painting.png",
        description:
          "Masking, furniture covering, putty and two coats of emulsion on all walls and ceilings of a 2 BHK.",
        mrp: 29999,
        sp: 24999,
        ratings: "4.7",
      },
      {
        name: "Terrace Waterproofing (per 100 sq ft)",
        image: "svc_terrace_waterproofing.png",
        description:
          "Crack filling and a two-coat elastomeric waterproof layer with a two-year warranty.",
        mrp: 3999,
        sp: 3199,
        ratings: "4.5",
      },
      {
        name: "Wood Polish (per door)",
        image: "svc_wood_polish.png",
        description: "Sanding, staining and melamine polish of one door on both sides.",
        mrp: 1299,
        sp: 999,
        ratings: "4.5",
      },
      {
        name: "Wallpaper Installation (per roll)",
        image: "svc_wallpaper_installation.png",
        description:
          "Wall preparation and fixing of one roll (about 57 sq ft) of wallpaper that you provide.",
        mrp: 799,
        sp: 599,
        ratings: "4.4",
      },
    ],
  },
];

/** A price in whole rupees for a city: the base times the city factor, rounded to end in 9. */
export function cityPrice(base: number, factor: number): number {
  // Returns the base untouched, whatever its last digit. A base of 500 stays 500, where the
  // rounding below would turn it into 499. For a base that already ends in 9 both ways agree: 549
  // gives 54.9, then 55, then 550 less 1. The exact comparison is enough because the seed writes
  // the factor as the literal 1 and does not calculate it.
  if (factor === 1) return base;
  // Dividing by 10 before rounding finds the nearest multiple of ten, and taking 1 off afterwards
  // produces the final 9. For 549 at 1.1 the product 603.9 becomes 60.39, then 60, then 600 and
  // 599. At 1.2 it is 658.8, 65.88, 66, 660 and 659. The result therefore lies less than 6 below
  // the product or at most 4 above it. Small bases can land on the same price for different
  // factors: 79 gives 89 at 1.1 (86.9) and also at 1.2 (94.8).
  const p = Math.round((base * factor) / 10) * 10 - 1;
  // A product below 5 rounds to zero tens, and taking 1 off would leave -1, so 9 is the smallest
  // price returned from here. Factor 0 ends here as well: 3999 times 0 gives -1 and then 9, an
  // ordinary-looking price and no sign that the city is not served. A caller has to leave such a
  // city out before asking for prices.
  return Math.max(p, 9);
}
