/**
 * The German, Japanese, Swedish and British luxury brands.
 * Written as catalogue text (see readBrands in ../carCatalog.ts).
 */
export const LUXURY_BRANDS = `
BMW
1 Series=118d
2 Series Gran Coupe=220i M Sport|220d M Sport
2 Series Gran Coupe FL=218i M Sport
3 Series=320i Sport|320d Sport|320d Luxury Line|330i M Sport|M340i xDrive
3 Series Gran Limousine=320Ld Luxury Line|330Li M Sport
5 Series=520d Luxury Line|530i M Sport|530d M Sport|530Li M Sport
6 Series GT=630i M Sport|620d M Sport
7 Series=730Ld M Sport|740i M Sport|740d M Sport
X1=sDrive20i SportX|sDrive20d xLine|sDrive18i M Sport|sDrive18d M Sport
X1 LWB=sDrive20Li xLine|sDrive20Li M Sport|sDrive25Li M Sport
X3=xDrive20d Luxury Line|xDrive30i M Sport|M40i
X4=xDrive20d M Sport X|xDrive30i M Sport X
X5=xDrive40i M Sport|xDrive30d M Sport
X7=xDrive40i M Sport|xDrive40d M Sport|M60i
Z4=sDrive20i|M40i
M2=Coupe
M3=Competition
M4=Competition
M5=Competition
iX=xDrive40|xDrive50
iX1=xDrive30
i4=eDrive35 M Sport|eDrive40 M Sport
i7=xDrive60
Mercedes-Benz
A-Class Limousine=A 200|A 200d|A 200 Sport|A 220d Sport
B-Class=B 180|B 200 CDI
C-Class=C 200|C 220 CDI|C 220d|C 250d|C 300|C 300d
C-Class Cabriolet=C 300
CLA=CLA 200|CLA 200d|CLA 45 AMG
CLA Shooting Brake=CLA 200
E-Class=E 200|E 220 CDI|E 220d|E 250 CDI|E 300|E 350 CDI|E 350d|E 400|E 450 4MATIC
E-Class LWB=E 200|E 220d|E 450 4MATIC
E-Class Cabriolet=E 200|E 400
E-Class All-Terrain=E 220d 4MATIC
S-Class=S 350 CDI|S 350d|S 350d Connoisseur's Edition|S 400|S 450 4MATIC|S 500|S 600
S-Class Maybach=S 580|S 680
GLA=GLA 200|GLA 200d|GLA 220d 4MATIC
GLB=200 Progressive Line|220d 4MATIC
GLC=GLC 200|GLC 220d|GLC 220d 4MATIC|GLC 300 4MATIC|GLC 300d 4MATIC
GLC Coupe=300 4MATIC|300d 4MATIC
GLE=GLE 250d|GLE 300d|GLE 350d|GLE 450 4MATIC|GLE 400d 4MATIC
GLE Coupe=300d 4MATIC|450 4MATIC
GLS=GLS 350d|GLS 400 4MATIC|GLS 400d 4MATIC|GLS 450 4MATIC
Maybach GLS=GLS 600|GLS 600 Night Series
G-Class=G 350d|G 400d AMG Line|G 400d Adventure Edition|G 580 with EQ Technology
EQS=450+|580 4MATIC|AMG 53 4MATIC+
EQS SUV=450 4MATIC|580 4MATIC
EQE SUV=500 4MATIC
EQB=250+|350 4MATIC
V-Class=Expression|Exclusive|Elite
AMG GT=GT|GT S|GT R|GT 63 S 4-Door
AMG A 35=4MATIC
AMG A 45 S=4MATIC+
AMG GLA 35=4MATIC
AMG GLC 43=4MATIC Coupe
AMG GLE 53=4MATIC+ Coupe
AMG GLE 63 S=4MATIC+ Coupe
AMG G 63=4MATIC|Grand Edition
AMG E 53=4MATIC+|4MATIC+ Cabriolet
AMG E 63 S=4MATIC+
AMG C 43=4MATIC
AMG C 63=S E Performance
AMG S 63=E Performance
AMG CLE 53=4MATIC+ Cabriolet
AMG SL=SL 55 4MATIC+|SL 63 4MATIC+
Maybach SL 680=Monogram Series
Audi
A3=Premium Plus|Technology
A4=Premium|Premium Plus|Technology|Signature Edition
A6=35 TDI Matrix|45 TFSI Premium Plus|45 TFSI Technology|Signature Edition
A8 L=Celebration Edition|Technology
Q2=Premium Plus|Technology
Q3=Premium|Premium Plus|Technology
New Q3=Premium Plus|Technology|Bold Edition
Q3 Sportback=Technology
Q5=Premium Plus|Technology|Bold Edition
Q7=Premium Plus|Technology|Signature Edition
Q8=Celebration|Technology
e-tron=50 quattro|55 quattro|Sportback 55 quattro
e-tron GT=quattro|RS
RS5=Sportback
RS Q8=Performance
TT=45 TFSI
Lexus
ES=300h|300h Exquisite|300h Luxury|300h F Sport
NX=350h Exquisite|350h Luxury|350h F Sport|350h Overtrail
RX=350h Luxury
LX=500d
LM=350h 7S|350h 4S
LC=500h
Volvo
S90=B5 Ultimate
XC40=T4 R-Design|B4 Plus|B4 Ultimate
XC60=B5 Plus|B5 Ultimate
XC90=D5 Momentum|D5 Inscription|B6 Ultimate
EX30=Single Motor|Single Motor Extended Range|Ultra
C40 Recharge=Ultimate
XC40 Recharge=Plus|Ultimate
Jaguar
XE=S|SE|HSE
XF=Prestige|R-Dynamic SE
F-Pace=Prestige|R-Dynamic S
F-Type=P300 Coupe|R Coupe
I-Pace=HSE
Land Rover
Discovery=S|Dynamic SE|Dynamic HSE
Discovery Sport=S|SE|HSE
Defender=90 S|90 X-Dynamic HSE|110 S|110 SE|110 X-Dynamic HSE|130 X
Range Rover Evoque=Pure|S|SE|HSE Dynamic
Range Rover Velar=S|R-Dynamic SE|Dynamic HSE
Range Rover=SE|HSE|Autobiography|SV
Range Rover Sport=SE|Dynamic SE|Dynamic HSE|Autobiography
Freelander 2=S|SE|HSE
Porsche
911=Carrera|Carrera S|Carrera 4S|Turbo|Turbo S|GT3
Macan=Macan|Macan S|Macan GTS|Macan Turbo
Macan Electric=Macan Electric|Macan 4 Electric|Macan Turbo Electric
Cayenne=Cayenne|Cayenne Coupe|Cayenne S|Cayenne E-Hybrid|Cayenne GTS|Cayenne Turbo GT
Cayenne Electric=Cayenne Electric|Cayenne S Electric|Cayenne Turbo Electric
Panamera=Panamera|Panamera 4|Panamera Turbo E-Hybrid
Taycan=Taycan|Taycan 4S|Taycan Turbo
718 Boxster=Boxster|Boxster S|Boxster GTS 4.0
718 Cayman=Cayman|Cayman S|Cayman GT4 RS
Mini
Cooper 3 Door=Cooper|Cooper S|John Cooper Works
Cooper SE=Electric
Countryman=Cooper|Cooper S|Cooper S JCW Inspired|Countryman E
Clubman=Cooper S
Convertible=Cooper|Cooper S
`;
