/*
 * Checks the catalogue built when `carCatalog` loads against a table kept by hand, so an edit to
 * the catalogue text fails here until the table agrees. The table holds names and order but only
 * the number of variants per model; the spelling of variants is checked for a few chosen models
 * further down. Names are read through the two lookup helpers, as the forms' data is meant to be
 * read, and the exported totals, years and colours are compared with literals. The tests share the
 * one catalogue in memory and change nothing in it, so they can run in any order.
 */
import {
  CATALOG_COUNTS,
  INDIAN_CAR_BRANDS,
  INDIAN_CAR_COLORS,
  INDIAN_CAR_MODELS,
  INDIAN_CAR_YEARS,
  getModelsForBrand,
  getVariantsForModel,
} from './carCatalog';

/** Every brand with its models in offer order and the number of variants each carries. */
const EXPECTED: readonly (readonly [string, readonly (readonly [string, number])[]])[] = [
  [
    'Maruti Suzuki',
    [
      ['800', 2],
      ['Alto 800', 5],
      ['Alto K10', 6],
      ['S-Presso', 5],
      ['Celerio', 6],
      ['WagonR', 6],
      ['Ignis', 7],
      ['Swift', 7],
      ['Dzire', 6],
      ['Baleno', 7],
      ['Fronx', 7],
      ['Brezza', 7],
      ['Grand Vitara', 6],
      ['Ertiga', 5],
      ['XL6', 5],
      ['Eeco', 4],
      ['Jimny', 2],
      ['Ciaz', 4],
      ['Invicto', 3],
      ['S-Cross', 4],
      ['e Vitara', 4],
      ['Omni', 3],
      ['Gypsy', 2],
      ['A-Star', 3],
      ['Estilo', 2],
      ['Ritz', 3],
    ],
  ],
  [
    'Hyundai',
    [
      ['Santro', 4],
      ['Eon', 3],
      ['Grand i10', 4],
      ['Grand i10 Nios', 6],
      ['Xcent', 3],
      ['Aura', 5],
      ['i10', 2],
      ['i20', 6],
      ['i20 N Line', 4],
      ['Verna', 6],
      ['Elantra', 3],
      ['Exter', 6],
      ['Venue', 7],
      ['Creta', 7],
      ['Creta N Line', 3],
      ['Creta Electric', 5],
      ['Venue N Line', 3],
      ['Alcazar', 4],
      ['Tucson', 2],
      ['Ioniq 5', 1],
      ['Kona Electric', 1],
    ],
  ],
  [
    'Tata',
    [
      ['Nano', 3],
      ['Tiago', 7],
      ['Tiago EV', 4],
      ['Tigor', 5],
      ['Tigor EV', 3],
      ['Indica', 4],
      ['Indigo', 4],
      ['Altroz', 7],
      ['Altroz Racer', 3],
      ['Punch', 7],
      ['Nexon', 7],
      ['Nexon EV', 4],
      ['Harrier', 5],
      ['Safari', 5],
      ['Curvv', 5],
      ['Curvv EV', 4],
      ['Sierra', 4],
      ['Sierra EV', 3],
      ['Harrier EV', 6],
      ['Safari EV', 3],
      ['Sumo', 2],
      ['Hexa', 4],
    ],
  ],
  [
    'Mahindra',
    [
      ['Bolero', 5],
      ['Bolero Neo', 4],
      ['Scorpio Classic', 12],
      ['Scorpio', 9],
      ['Scorpio N', 36],
      ['Scorpion', 3],
      ['Thar', 6],
      ['Thar Roxx', 6],
      ['XUV300', 5],
      ['XUV 3XO', 8],
      ['XUV400', 3],
      ['XUV500', 5],
      ['XUV700', 7],
      ['BE 6', 4],
      ['XEV 9e', 4],
      ['XEV 9S', 3],
      ['Marazzo', 3],
      ['KUV100 NXT', 4],
      ['Quanto', 3],
      ['TUV300', 3],
    ],
  ],
  [
    'Kia',
    [
      ['Sonet', 8],
      ['Seltos', 8],
      ['Carens', 6],
      ['Carnival', 4],
      ['EV6', 2],
      ['Syros', 4],
      ['Syros EV', 4],
      ['Carens Clavis', 5],
      ['Carens Clavis EV', 2],
    ],
  ],
  [
    'Toyota',
    [
      ['Etios', 5],
      ['Etios Liva', 3],
      ['Corolla Altis', 4],
      ['Yaris', 4],
      ['Glanza', 4],
      ['Taisor', 5],
      ['Hyryder', 5],
      ['Rumion', 4],
      ['Innova', 3],
      ['Innova Crysta', 4],
      ['Innova Hycross', 6],
      ['Fortuner', 7],
      ['Fortuner Legender', 2],
      ['Hilux', 3],
      ['Camry', 1],
      ['Vellfire', 2],
      ['Qualis', 2],
    ],
  ],
  [
    'Honda',
    [
      ['Brio', 3],
      ['Jazz', 5],
      ['WR-V', 4],
      ['Amaze', 5],
      ['Mobilio', 2],
      ['BR-V', 4],
      ['City', 7],
      ['City e:HEV', 2],
      ['Elevate', 7],
      ['ZR-V', 1],
      ['Civic', 3],
      ['Accord', 1],
      ['CR-V', 2],
    ],
  ],
  [
    'MG',
    [
      ['Comet EV', 3],
      ['Astor', 5],
      ['Hector', 7],
      ['Hector Plus', 5],
      ['ZS EV', 4],
      ['Gloster', 5],
      ['Windsor', 3],
      ['Windsor EV', 3],
      ['Hector Tomahawk EV', 2],
      ['Hector Tomahawk PHEV', 1],
    ],
  ],
  [
    'Skoda',
    [
      ['Rapid', 4],
      ['Kushaq', 6],
      ['Slavia', 4],
      ['Kylaq', 4],
      ['Kodiaq', 3],
      ['Superb', 2],
      ['Octavia', 3],
      ['Yeti', 3],
    ],
  ],
  [
    'Volkswagen',
    [
      ['Polo', 5],
      ['Ameo', 3],
      ['Vento', 4],
      ['Virtus', 5],
      ['Taigun', 5],
      ['T-Cross', 2],
      ['Jetta', 3],
      ['Passat', 3],
      ['Tiguan', 2],
      ['Tiguan Allspace', 1],
      ['Tayron', 4],
    ],
  ],
  [
    'Renault',
    [
      ['Kwid', 5],
      ['Pulse', 2],
      ['Scala', 3],
      ['Duster', 6],
      ['New Duster', 3],
      ['Lodgy', 3],
      ['Triber', 5],
      ['Kiger', 7],
      ['Fluence', 2],
    ],
  ],
  [
    'Nissan',
    [
      ['Micra', 4],
      ['Sunny', 4],
      ['Terrano', 3],
      ['Kicks', 4],
      ['Magnite', 8],
      ['Gravite', 2],
      ['Tekton', 2],
      ['Teana', 2],
    ],
  ],
  [
    'Jeep',
    [
      ['Compass', 7],
      ['Meridian', 4],
      ['Avenger', 2],
      ['Wrangler', 2],
      ['Grand Cherokee', 1],
    ],
  ],
  [
    'Citroen',
    [
      ['C3', 4],
      ['eC3', 3],
      ['Basalt', 4],
      ['Aircross', 4],
      ['C5 Aircross', 2],
      ['C3 Aircross', 3],
    ],
  ],
  [
    'BYD',
    [
      ['Atto 3', 3],
      ['Seal', 3],
      ['Seal 5', 1],
      ['Sealion 7', 3],
      ['eMax 7', 2],
      ['Dolphin', 1],
    ],
  ],
  [
    'Force',
    [
      ['Gurkha', 3],
      ['Trax', 2],
      ['Traveller', 4],
    ],
  ],
  [
    'Isuzu',
    [
      ['D-Max', 3],
      ['V-Cross', 3],
      ['MU-X', 3],
    ],
  ],
  [
    'BMW',
    [
      ['1 Series', 1],
      ['2 Series Gran Coupe', 2],
      ['2 Series Gran Coupe FL', 1],
      ['3 Series', 5],
      ['3 Series Gran Limousine', 2],
      ['5 Series', 4],
      ['6 Series GT', 2],
      ['7 Series', 3],
      ['X1', 4],
      ['X1 LWB', 3],
      ['X3', 3],
      ['X4', 2],
      ['X5', 2],
      ['X7', 3],
      ['Z4', 2],
      ['M2', 1],
      ['M3', 1],
      ['M4', 1],
      ['M5', 1],
      ['iX', 2],
      ['iX1', 1],
      ['i4', 2],
      ['i7', 1],
    ],
  ],
  [
    'Mercedes-Benz',
    [
      ['A-Class Limousine', 4],
      ['B-Class', 2],
      ['C-Class', 6],
      ['C-Class Cabriolet', 1],
      ['CLA', 3],
      ['CLA Shooting Brake', 1],
      ['E-Class', 9],
      ['E-Class LWB', 3],
      ['E-Class Cabriolet', 2],
      ['E-Class All-Terrain', 1],
      ['S-Class', 7],
      ['S-Class Maybach', 2],
      ['GLA', 3],
      ['GLB', 2],
      ['GLC', 5],
      ['GLC Coupe', 2],
      ['GLE', 5],
      ['GLE Coupe', 2],
      ['GLS', 4],
      ['Maybach GLS', 2],
      ['G-Class', 4],
      ['EQS', 3],
      ['EQS SUV', 2],
      ['EQE SUV', 1],
      ['EQB', 2],
      ['V-Class', 3],
      ['AMG GT', 4],
      ['AMG A 35', 1],
      ['AMG A 45 S', 1],
      ['AMG GLA 35', 1],
      ['AMG GLC 43', 1],
      ['AMG GLE 53', 1],
      ['AMG GLE 63 S', 1],
      ['AMG G 63', 2],
      ['AMG E 53', 2],
      ['AMG E 63 S', 1],
      ['AMG C 43', 1],
      ['AMG C 63', 1],
      ['AMG S 63', 1],
      ['AMG CLE 53', 1],
      ['AMG SL', 2],
      ['Maybach SL 680', 1],
    ],
  ],
  [
    'Audi',
    [
      ['A3', 2],
      ['A4', 4],
      ['A6', 4],
      ['A8 L', 2],
      ['Q2', 2],
      ['Q3', 3],
      ['New Q3', 3],
      ['Q3 Sportback', 1],
      ['Q5', 3],
      ['Q7', 3],
      ['Q8', 2],
      ['e-tron', 3],
      ['e-tron GT', 2],
      ['RS5', 1],
      ['RS Q8', 1],
      ['TT', 1],
    ],
  ],
  [
    'Lexus',
    [
      ['ES', 4],
      ['NX', 4],
      ['RX', 1],
      ['LX', 1],
      ['LM', 2],
      ['LC', 1],
    ],
  ],
  [
    'Volvo',
    [
      ['S90', 1],
      ['XC40', 3],
      ['XC60', 2],
      ['XC90', 3],
      ['EX30', 3],
      ['C40 Recharge', 1],
      ['XC40 Recharge', 2],
    ],
  ],
  [
    'Jaguar',
    [
      ['XE', 3],
      ['XF', 2],
      ['F-Pace', 2],
      ['F-Type', 2],
      ['I-Pace', 1],
    ],
  ],
  [
    'Land Rover',
    [
      ['Discovery', 3],
      ['Discovery Sport', 3],
      ['Defender', 6],
      ['Range Rover Evoque', 4],
      ['Range Rover Velar', 3],
      ['Range Rover', 4],
      ['Range Rover Sport', 4],
      ['Freelander 2', 3],
    ],
  ],
  [
    'Porsche',
    [
      ['911', 6],
      ['Macan', 4],
      ['Macan Electric', 3],
      ['Cayenne', 6],
      ['Cayenne Electric', 3],
      ['Panamera', 3],
      ['Taycan', 3],
      ['718 Boxster', 3],
      ['718 Cayman', 3],
    ],
  ],
  [
    'Mini',
    [
      ['Cooper 3 Door', 3],
      ['Cooper SE', 1],
      ['Countryman', 4],
      ['Clubman', 1],
      ['Convertible', 2],
    ],
  ],
  [
    'Ford',
    [
      ['Figo', 6],
      ['Fiesta Classic', 3],
      ['Fiesta', 3],
      ['Aspire', 5],
      ['EcoSport', 8],
      ['Endeavour', 4],
      ['Freestyle', 4],
      ['Mustang', 1],
    ],
  ],
  [
    'Chevrolet',
    [
      ['Spark', 3],
      ['Beat', 5],
      ['Sail', 3],
      ['Sail U-VA', 2],
      ['Cruze', 3],
      ['Enjoy', 3],
      ['Captiva', 2],
      ['Trailblazer', 1],
    ],
  ],
  [
    'Fiat',
    [
      ['Punto', 4],
      ['Linea', 4],
      ['Avventura', 3],
      ['Abarth Punto', 1],
      ['Urban Cross', 1],
    ],
  ],
  [
    'Datsun',
    [
      ['Go', 4],
      ['Go Plus', 3],
      ['redi-GO', 5],
    ],
  ],
  [
    'Mitsubishi',
    [
      ['Pajero Sport', 2],
      ['Outlander', 1],
      ['Montero', 1],
      ['Lancer', 2],
      ['Cedia', 2],
    ],
  ],
  [
    'Aston Martin',
    [
      ['Vantage', 2],
      ['DB12', 2],
      ['Vanquish', 2],
      ['DBX', 1],
    ],
  ],
  [
    'Bentley',
    [
      ['Continental GT', 5],
      ['Flying Spur', 7],
      ['Bentayga', 6],
    ],
  ],
  [
    'Ferrari',
    [
      ['Roma', 1],
      ['Roma Spider', 1],
      ['296 GTB', 1],
      ['296 GTS', 1],
      ['SF90 Stradale', 1],
      ['SF90 Spider', 1],
      ['F8 Tributo', 1],
      ['812 GTS', 1],
      ['Purosangue', 1],
      ['12Cilindri', 1],
      ['Amalfi Spider', 1],
      ['849 Testarossa', 1],
    ],
  ],
  [
    'Lamborghini',
    [
      ['Revuelto', 1],
      ['Urus', 3],
      ['Urus SE', 1],
      ['Temerario', 1],
      ['Huracan', 4],
      ['Aventador', 3],
    ],
  ],
  [
    'Maserati',
    [
      ['Grecale', 3],
      ['Grecale Folgore', 1],
      ['GranTurismo', 2],
      ['GranTurismo Folgore', 1],
      ['GranCabrio', 1],
      ['GranCabrio Folgore', 1],
      ['MC20', 2],
      ['MC20 Cielo', 1],
    ],
  ],
  [
    'Rolls-Royce',
    [
      ['Ghost', 3],
      ['Phantom', 2],
      ['Cullinan', 2],
      ['Spectre', 1],
      ['Wraith', 1],
      ['Dawn', 1],
    ],
  ],
  ['Tesla', [['Model Y', 4]]],
  [
    'VinFast',
    [
      ['VF 6', 3],
      ['VF 7', 5],
      ['VF MPV 7', 2],
      ['Limo Green', 1],
    ],
  ],
];

/**
 * Flattened from the helpers rather than from `EXPECTED`, so the rules below test what the
 * catalogue really hands out. `flatMap` removes one level only, which leaves pairs such as
 * `['Maruti Suzuki', '800']`, and `as const` types each as a fixed pair instead of a loose array
 * of strings.
 */
const allModels = INDIAN_CAR_BRANDS.flatMap((brand) =>
  getModelsForBrand(brand).map((model) => [brand, model] as const),
);

describe('catalogue shape', () => {
  it('offers the brands, models and variant counts in the expected order', () => {
    // Comes first because the loop below walks `EXPECTED` alone: a brand found only in the
    // catalogue would never be visited there, but it makes these two lists differ.
    expect(INDIAN_CAR_BRANDS).toEqual(EXPECTED.map(([brand]) => brand));
    for (const [brand, models] of EXPECTED) {
      // The brand stands on both sides so that a failed comparison prints which brand it belongs
      // to; it cannot itself cause the failure. Comparing whole arrays checks missing, extra and
      // reordered models in one step.
      expect([brand, getModelsForBrand(brand)]).toEqual([brand, models.map(([model]) => model)]);
      for (const [model, count] of models) {
        // Once the model lists are known to match, this reaches every model of the brand. For
        // Swift both sides read `['Maruti Suzuki', 'Swift', 7]`; an eighth variant would show 8
        // against 7 next to the names. A renamed variant keeps the count and passes here.
        expect([brand, model, getVariantsForModel(brand, model).length]).toEqual([brand, model, count]);
      }
    }
  });

  // The totals are written out instead of summed from `EXPECTED`, so they are a second figure to
  // update. Adding one model with three variants to an existing brand means 392 models and 1308
  // variants here, besides its new row in the table.
  it('counts 39 brands, 391 models and 1305 variants', () => {
    expect(CATALOG_COUNTS).toEqual({ brands: 39, models: 391, variants: 1305 });
    // An object keeps its string keys in the order they were added unless they look like whole
    // numbers. No brand name does, so the keys must follow the brand list exactly; a brand entered
    // twice would also show, since the object folds it into one key.
    expect(Object.keys(INDIAN_CAR_MODELS)).toEqual([...INDIAN_CAR_BRANDS]);
  });

  it('holds no empty, repeated or catch-all names', () => {
    // Maps each model name to the brand that first used it, across the whole catalogue and not
    // just within one brand.
    const owners = new Map<string, string>();
    for (const [brand, model] of allModels) {
      // Model names must be unique over all brands. Holding the brand as the map's value, where a
      // plain set would do, lets a failure print the brand that already has the name.
      expect(owners.get(model)).toBeUndefined();
      owners.set(model, brand);
      const variants = getVariantsForModel(brand, model);
      // A lookup that finds no entry gives an empty list, so this also proves that each listed
      // model can be found again by its own name.
      expect(variants.length).toBeGreaterThan(0);
      // Variants need to differ only within their model: a trim such as "Premium" may appear under
      // many models. A set drops repeats, so a doubled trim makes it smaller than the list.
      expect(new Set(variants).size).toBe(variants.length);
      for (const name of [model, ...variants]) {
        // `readBrands` splits the text without trimming, so a space typed beside "=" or "|" would
        // become part of the name, and exact lookups would then miss it.
        expect(name.trim()).toBe(name);
        // A doubled "|" or a line ending in "=" yields an empty string as a variant. For `Swift=`
        // the list is `['']`, whose length of 1 passes the check above, so only this line catches
        // it.
        expect(name).not.toBe('');
        // The pattern is anchored at both ends and ignores case: "Others" is refused, while
        // "Standard" and "Standard RWD 60 kWh" pass.
        expect(name).not.toMatch(/^(other|others|all|any|standard variant)$/i);
      }
    }
  });

  // JavaScript moves whole-number keys to the front of an object. With "800" and "911" already
  // first in their brands, `INDIAN_CAR_MODELS` and `getModelsForBrand` give the same order; a
  // numeric name placed later in a brand would make the two disagree. Names such as "718 Boxster"
  // are ordinary keys and are not affected.
  it('places the only whole-number model names first in their brands', () => {
    const numeric = allModels.filter(([, model]) => /^\d+$/.test(model));
    expect(numeric).toEqual([
      ['Maruti Suzuki', '800'],
      ['Porsche', '911'],
    ]);
    expect(getModelsForBrand('Maruti Suzuki').slice(0, 2)).toEqual(['800', 'Alto 800']);
    expect(getModelsForBrand('Porsche').slice(0, 2)).toEqual(['911', 'Macan']);
  });
});

describe('variants spelled out in full', () => {
  // The table of counts cannot notice a misspelt or swapped trim, so these rows compare the full
  // text and order. Only brand and model fill the two `%s` of the title; the variants are the
  // expected result.
  it.each([
    ['Maruti Suzuki', '800', ['Std', 'AC']],
    ['Maruti Suzuki', 'Swift', ['LXi', 'VXi', 'VXi AMT', 'ZXi', 'ZXi AMT', 'ZXi+', 'ZXi+ AMT']],
    ['Hyundai', 'Ioniq 5', ['Exclusive']],
    ['Toyota', 'Fortuner', ['4x2 MT', '4x2 AT', '4x4 MT', '4x4 AT', 'Legender 4x2', 'Legender 4x4', 'GR-S']],
    ['Porsche', '911', ['Carrera', 'Carrera S', 'Carrera 4S', 'Turbo', 'Turbo S', 'GT3']],
    ['Porsche', 'Macan Electric', ['Macan Electric', 'Macan 4 Electric', 'Macan Turbo Electric']],
    [
      'Tesla',
      'Model Y',
      ['Standard RWD 60 kWh', 'Long Range RWD 75 kWh', 'Long Range AWD 75 kWh', 'Performance AWD 75 kWh'],
    ],
  ])('%s %s', (brand, model, variants) => {
    expect(getVariantsForModel(brand, model)).toEqual(variants);
  });

  // With 36 variants in `EXPECTED`, this model is checked at its two ends and by one name between
  // them rather than in full.
  it('runs the Scorpio N from Z2 Petrol MT to Z8L ADAS Carbon Edition', () => {
    const variants = getVariantsForModel('Mahindra', 'Scorpio N');
    expect(variants.slice(0, 3)).toEqual(['Z2 Petrol MT', 'Z2 Diesel MT', 'Z4 Petrol MT']);
    expect(variants).toContain('Z8L Diesel 4WD AT 7S');
    expect(variants[variants.length - 1]).toBe('Z8L ADAS Carbon Edition');
  });
});

describe('lookups outside the catalogue', () => {
  // Each lookup is wrapped in a function so that it runs inside its own test: if one threw, that
  // row alone would fail, not the building of the table. The first item of a row serves only as
  // its title.
  it.each([
    ['an unknown brand', () => getModelsForBrand('Hindustan Ambassador')],
    ['a brand in lower case', () => getModelsForBrand('maruti suzuki')],
    ['the empty brand', () => getModelsForBrand('')],
    ['a model of another brand', () => getVariantsForModel('Tata', 'Swift')],
    ['a model under an unknown brand', () => getVariantsForModel('Unknown', 'Swift')],
    ['a model in lower case', () => getVariantsForModel('Maruti Suzuki', 'swift')],
  ])('%s gives nothing', (_, lookup) => {
    // The helpers must answer with an empty array, never `undefined`, so a caller can map over the
    // result without a check. "Swift" under Tata gets there by finding the brand but not the
    // model; an unknown brand falls back to an empty model list.
    expect(lookup()).toEqual([]);
  });

  // The catalogue is built once and stays in memory, and `INDIAN_CAR_MODELS` holds the same
  // variant arrays. If `getVariantsForModel` returned its stored array, the `push` would leave
  // Swift with eight variants for every later reader; its spread, and the `map` in
  // `getModelsForBrand`, prevent that.
  it('hands out copies, so a caller cannot change the catalogue', () => {
    getVariantsForModel('Maruti Suzuki', 'Swift').push('Changed');
    // Setting the length to 0 empties the returned array in place, the harshest change a caller
    // could make to it.
    getModelsForBrand('Tata').length = 0;
    expect(getVariantsForModel('Maruti Suzuki', 'Swift')).toHaveLength(7);
    expect(getModelsForBrand('Tata')).toHaveLength(22);
  });
});

describe('years and colours', () => {
  it('lists the current year first down to 1995', () => {
    const year = new Date().getFullYear();
    // Both end years count, hence 1994 and not 1995: in 2024 the list has 2024 - 1994 = 30
    // entries, from "2024" down to "1995". The number follows `OLDEST_MODEL_YEAR` and has to move
    // with it. The list is fixed at import while the year is read again here, so both must fall in
    // the same calendar year.
    expect(INDIAN_CAR_YEARS).toHaveLength(year - 1994);
    expect(INDIAN_CAR_YEARS[0]).toBe(String(year));
    expect(INDIAN_CAR_YEARS[INDIAN_CAR_YEARS.length - 1]).toBe('1995');
  });

  // The comparison includes order, so a colour added or moved in the catalogue has to change in
  // the same place here.
  it('offers the eleven colours in order', () => {
    expect(INDIAN_CAR_COLORS).toEqual([
      'White',
      'Silver',
      'Grey',
      'Black',
      'Red',
      'Blue',
      'Brown',
      'Beige',
      'Orange',
      'Yellow',
      'Green',
    ]);
  });
});
