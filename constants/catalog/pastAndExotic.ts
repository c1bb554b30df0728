/**
 * Brands that left the Indian market but whose cars dealers still trade, then the exotic and
 * newly arrived ones.
 * Written as catalogue text (see readBrands in ../carCatalog.ts).
 */
export const PAST_AND_EXOTIC_BRANDS = `
Ford
Figo=Ambiente|Trend|Titanium|Titanium AT|Titanium Blu|Titanium+
Fiesta Classic=CLXi|LXi|SXi
Fiesta=Ambiente|Trend|Titanium
Aspire=Ambiente|Trend|Trend+|Titanium|Titanium+
EcoSport=Ambiente|Trend|Trend+|Titanium|Titanium AT|Titanium+|Thunder Edition|S
Endeavour=Trend 4x2 AT|Titanium 4x2 AT|Titanium+ 4x4 AT|Sport
Freestyle=Ambiente|Trend|Titanium|Titanium+
Mustang=GT
Chevrolet
Spark=Base|LS|LT
Beat=PS|LS|LT|LT (O)|Activ
Sail=Base|LS|LT
Sail U-VA=LS|LT
Cruze=LT|LTZ|LTZ AT
Enjoy=LS|LT|LTZ
Captiva=LT|LTZ AWD
Trailblazer=LTZ
Fiat
Punto=Pure|Active|Dynamic|Emotion
Linea=Active|Dynamic|Emotion|T-Jet+
Avventura=Active|Dynamic|Emotion
Abarth Punto=Evo
Urban Cross=Dynamic
Datsun
Go=D|A|T|T (O)
Go Plus=D|A|T
redi-GO=D|A|T|T (O)|T (O) AMT
Mitsubishi
Pajero Sport=4x2 AT|4x4 MT
Outlander=2.4 CVT
Montero=3.2 DI-D
Lancer=GLXi|LXd
Cedia=Elegance|Sports
Aston Martin
Vantage=Coupe|Roadster
DB12=Coupe|Volante
Vanquish=Coupe|Volante
DBX=707
Bentley
Continental GT=V8|Azure|S|Speed|Mulliner
Flying Spur=V8|V8 Azure|V8 S|Hybrid|Azure Hybrid|Speed|Mulliner
Bentayga=V8|Azure|S|EWB|EWB Azure|EWB Mulliner
Ferrari
Roma=V8 Coupe
Roma Spider=V8 Spider
296 GTB=V6 Hybrid
296 GTS=V6 Hybrid
SF90 Stradale=V8 Hybrid
SF90 Spider=V8 Hybrid
F8 Tributo=V8
812 GTS=V12
Purosangue=V12
12Cilindri=V12 Coupe
Amalfi Spider=V8 Spider
849 Testarossa=V8 Hybrid
Lamborghini
Revuelto=V12 Hybrid
Urus=Urus|Urus S|Urus Performante
Urus SE=Plug-in Hybrid
Temerario=V8 Hybrid
Huracan=EVO|EVO RWD|STO|Tecnica
Aventador=S|SVJ|Ultimae
Maserati
Grecale=GT|Modena|Trofeo
Grecale Folgore=Folgore
GranTurismo=Modena|Trofeo
GranTurismo Folgore=Folgore
GranCabrio=Trofeo
GranCabrio Folgore=Folgore
MC20=Coupe|Notte
MC20 Cielo=Spyder
Rolls-Royce
Ghost=Ghost|Extended|Black Badge
Phantom=Phantom|Extended
Cullinan=Cullinan|Black Badge
Spectre=Coupe
Wraith=Coupe
Dawn=Convertible
Tesla
Model Y=Standard RWD 60 kWh|Long Range RWD 75 kWh|Long Range AWD 75 kWh|Performance AWD 75 kWh
VinFast
VF 6=Earth|Wind|Wind Infinity
VF 7=Earth|Wind|Wind Infinity|Sky|Sky Infinity
VF MPV 7=Eco|Plus
Limo Green=7 Seater
`;
