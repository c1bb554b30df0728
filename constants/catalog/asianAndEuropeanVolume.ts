/**
 * The Korean, Japanese, Chinese, American and European volume brands sold in India today.
 * Written as catalogue text (see readBrands in ../carCatalog.ts).
 */
export const VOLUME_BRANDS = `
Kia
Sonet=HTE|HTE (O)|HTK|HTK+|HTX|HTX+|GTX+|X-Line
Seltos=HTE|HTK|HTK+|HTX|HTX+|GTX|GTX+|X-Line
Carens=Premium|Prestige|Prestige+|Luxury|Luxury+|X-Line
Carnival=Premium|Prestige|Limousine|Limousine+
EV6=GT Line|GT Line AWD
Syros=HTK|HTK+|HTX|HTX+
Syros EV=HTK|HTK+|HTX|HTX+
Carens Clavis=HTE|HTK|HTK+|HTX|HTX+
Carens Clavis EV=HTX ER|HTX+ ER
Toyota
Etios=J|G|GD|V|VX
Etios Liva=J|G|V
Corolla Altis=J|G|GL|VL
Yaris=J|G|V|VX
Glanza=E|S|G|V
Taisor=E|S|S+|G Turbo|V Turbo
Hyryder=E|S|G|V|V AWD
Rumion=S|S AT|G|V AT
Innova=G|GX|VX
Innova Crysta=GX|GX+|VX|ZX
Innova Hycross=G|GX|GX (O)|VX Hybrid|ZX Hybrid|ZX (O) Hybrid
Fortuner=4x2 MT|4x2 AT|4x4 MT|4x4 AT|Legender 4x2|Legender 4x4|GR-S
Fortuner Legender=4x2 AT|4x4 AT
Hilux=Standard|High MT|High AT
Camry=Hybrid
Vellfire=Hi|VIP Executive Lounge
Qualis=FS|GS
Honda
Brio=E|S|V
Jazz=V|V CVT|VX|ZX|ZX CVT
WR-V=S|SV|V|VX
Amaze=E|S|V|VX|ZX
Mobilio=S|V
BR-V=E|S|V|VX
City=SV|V|V CVT|VX|VX CVT|ZX|ZX CVT
City e:HEV=V|ZX
Elevate=SV|V|V CVT|VX|VX CVT|ZX|ZX CVT
ZR-V=e:HEV Sport
Civic=V|VX|ZX
Accord=Hybrid
CR-V=2WD|AWD
MG
Comet EV=Executive|Excite|Exclusive
Astor=Sprint|Shine|Select|Sharp Pro|Savvy Pro
Hector=Style|Shine Pro|Select Pro|Smart Pro|Sharp Pro|Savvy Pro|Blackstorm
Hector Plus=Shine Pro|Select Pro|Smart Pro|Sharp Pro|Savvy Pro
ZS EV=Executive|Excite Pro|Exclusive Plus|Essence
Gloster=Sharp|Savvy|Sharp 4x4|Savvy 4x4|Blackstorm
Windsor=Excite|Exclusive|Essence
Windsor EV=Excite Pro|Exclusive Pro|Essence Pro
Hector Tomahawk EV=Sharp Pro|Savvy Pro
Hector Tomahawk PHEV=Savvy Pro
Skoda
Rapid=Rider|Ambition|Onyx|Style
Kushaq=Classic|Onyx|Signature|Sportline|Prestige|Monte Carlo
Slavia=Classic|Signature|Sportline|Prestige
Kylaq=Classic|Signature|Signature+|Prestige
Kodiaq=Sportline|L&K|Selection L&K
Superb=Sportline|L&K
Octavia=Style|L&K|vRS
Yeti=Active|Ambition|Elegance
Volkswagen
Polo=Trendline|Comfortline|Highline|Highline Plus|GT TSI
Ameo=Trendline|Comfortline|Highline
Vento=Trendline|Comfortline|Highline|Highline Plus
Virtus=Comfortline|Highline|Topline|GT Line|GT Plus
Taigun=Comfortline|Highline|Topline|GT Line|GT Plus
T-Cross=Highline|R-Line
Jetta=Trendline|Comfortline|Highline
Passat=Trendline|Comfortline|Highline
Tiguan=Comfortline|Highline
Tiguan Allspace=4Motion
Tayron=Comfortline|Highline|Elegance|R-Line
Renault
Kwid=RXE|RXL|RXL (O)|RXT|Climber
Pulse=RxL|RxZ
Scala=RxE|RxL|RxZ
Duster=RXE|RXS|RXS (O)|RXZ|RXZ AWD|RXZ Turbo CVT
New Duster=Essential|Expression|Journey
Lodgy=RxE|RxL|RxZ
Triber=RXE|RXL|RXT|RXZ|RXZ EASY-R
Kiger=RXE|RXL|RXT|RXT (O)|RXZ|RXT (O) Turbo|RXZ Turbo CVT
Fluence=E2|E4
Nissan
Micra=XE|XL|XV|XV CVT
Sunny=XE|XL|XV|XV CVT
Terrano=XE|XL|XV
Kicks=XL|XV|XV Premium|XV Premium (O)
Magnite=Visia|Visia+|Acenta|N-Connecta|Kuro|Tekna|Tekna+|Tekna+ Turbo CVT
Gravite=Visia|Tekna
Tekton=Acenta|Tekna
Teana=XL|XV
Jeep
Compass=Sport|Longitude|Longitude (O)|Limited|Limited (O)|Model S|Trailhawk
Meridian=Longitude|Longitude Plus|Limited (O)|Overland
Avenger=Longitude|Summit
Wrangler=Unlimited|Rubicon
Grand Cherokee=Limited (O)
Citroen
C3=Live|Feel|Shine|Shine Turbo
eC3=Live|Feel|Shine
Basalt=You|Plus|Max|Max Turbo AT
Aircross=You|Plus|Max|Max Turbo AT
C5 Aircross=Feel|Shine
C3 Aircross=You|Plus|Max
BYD
Atto 3=Dynamic|Premium|Superior
Seal=Dynamic|Premium|Performance
Seal 5=Dynamic
Sealion 7=Dynamic|Premium|Performance
eMax 7=Premium|Superior
Dolphin=Dynamic
Force
Gurkha=3 Door|5 Door|Xtreme
Trax=Cruiser|Toofan
Traveller=3350 Super|3700|4020|4020 Super
Isuzu
D-Max=Regular Cab|S-Cab|S-Cab Z
V-Cross=Z 4x2 MT|Z 4x4 MT|Z Prestige 4x4 AT
MU-X=4x2 MT|4x2 AT|4x4 AT
`;
