// The icon keys that categories and accounts store, their Material icons, and the guess of a
// key from a Russian category name.
import type SvgIcon from '@mui/material/SvgIcon';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import StoreIcon from '@mui/icons-material/Store';
import LocalMallIcon from '@mui/icons-material/LocalMall';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import LocalCafeIcon from '@mui/icons-material/LocalCafe';
import LocalPizzaIcon from '@mui/icons-material/LocalPizza';
import LocalDiningIcon from '@mui/icons-material/LocalDining';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import DirectionsSubwayIcon from '@mui/icons-material/DirectionsSubway';
import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';
import FlightIcon from '@mui/icons-material/Flight';
import TrainIcon from '@mui/icons-material/Train';
import HomeIcon from '@mui/icons-material/Home';
import BoltIcon from '@mui/icons-material/Bolt';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import HouseIcon from '@mui/icons-material/House';
import ConstructionIcon from '@mui/icons-material/Construction';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import MedicationIcon from '@mui/icons-material/Medication';
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import FitnessCenterIcon from '@mui/icons-material/FitnessCenter';
import SchoolIcon from '@mui/icons-material/School';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import LibraryBooksIcon from '@mui/icons-material/LibraryBooks';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import TheaterComedyIcon from '@mui/icons-material/TheaterComedy';
import MovieIcon from '@mui/icons-material/Movie';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import SportsSoccerIcon from '@mui/icons-material/SportsSoccer';
import ParkIcon from '@mui/icons-material/Park';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import ComputerIcon from '@mui/icons-material/Computer';
import WifiIcon from '@mui/icons-material/Wifi';
import DevicesIcon from '@mui/icons-material/Devices';
import SpaIcon from '@mui/icons-material/Spa';
import FaceIcon from '@mui/icons-material/Face';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import SavingsIcon from '@mui/icons-material/Savings';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaidIcon from '@mui/icons-material/Paid';
import WalletIcon from '@mui/icons-material/Wallet';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import ReplayIcon from '@mui/icons-material/Replay';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import FavoriteIcon from '@mui/icons-material/Favorite';
import PetsIcon from '@mui/icons-material/Pets';
import WorkIcon from '@mui/icons-material/Work';
import BusinessIcon from '@mui/icons-material/Business';
import CheckroomIcon from '@mui/icons-material/Checkroom';
import CategoryIcon from '@mui/icons-material/Category';
import StarIcon from '@mui/icons-material/Star';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import ForestIcon from '@mui/icons-material/Forest';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import SouthWestRoundedIcon from '@mui/icons-material/SouthWestRounded';

/**
 * The component type that the table's Material icons share. The name is also that of the imported
 * Category glyph; types and values are separate in TypeScript, so it means this type in an
 * annotation and the component in the 'category' row of ICON_TABLE.
 */
export type CategoryIcon = typeof SvgIcon;

// Table order is the order of the icon picker.
const ICON_TABLE: ReadonlyArray<readonly [string, CategoryIcon]> = [
  ['shopping_cart', ShoppingCartIcon],
  ['shopping_bag', ShoppingBagIcon],
  ['store', StoreIcon],
  ['local_mall', LocalMallIcon],
  ['restaurant', RestaurantIcon],
  ['fastfood', FastfoodIcon],
  ['local_cafe', LocalCafeIcon],
  ['local_pizza', LocalPizzaIcon],
  ['local_dining', LocalDiningIcon],
  ['local_gas_station', LocalGasStationIcon],
  ['directions_car', DirectionsCarIcon],
  ['directions_bus', DirectionsBusIcon],
  ['directions_subway', DirectionsSubwayIcon],
  ['local_taxi', LocalTaxiIcon],
  ['flight', FlightIcon],
  ['train', TrainIcon],
  ['home', HomeIcon],
  ['bolt', BoltIcon],
  ['water_drop', WaterDropIcon],
  ['house', HouseIcon],
  ['construction', ConstructionIcon],
  ['medical_services', MedicalServicesIcon],
  ['local_hospital', LocalHospitalIcon],
  ['medication', MedicationIcon],
  ['health_and_safety', HealthAndSafetyIcon],
  ['fitness_center', FitnessCenterIcon],
  ['school', SchoolIcon],
  ['menu_book', MenuBookIcon],
  ['library_books', LibraryBooksIcon],
  ['sports_esports', SportsEsportsIcon],
  ['theater_comedy', TheaterComedyIcon],
  ['movie', MovieIcon],
  ['music_note', MusicNoteIcon],
  ['sports_soccer', SportsSoccerIcon],
  ['park', ParkIcon],
  ['phone_android', PhoneAndroidIcon],
  ['computer', ComputerIcon],
  ['wifi', WifiIcon],
  ['devices', DevicesIcon],
  ['spa', SpaIcon],
  ['face', FaceIcon],
  ['content_cut', ContentCutIcon],
  ['savings', SavingsIcon],
  ['account_balance', AccountBalanceIcon],
  ['credit_card', CreditCardIcon],
  ['paid', PaidIcon],
  ['wallet', WalletIcon],
  ['trending_up', TrendingUpIcon],
  ['replay', ReplayIcon],
  ['card_giftcard', CardGiftcardIcon],
  ['volunteer_activism', VolunteerActivismIcon],
  ['favorite', FavoriteIcon],
  ['pets', PetsIcon],
  ['work', WorkIcon],
  ['business', BusinessIcon],
  ['checkroom', CheckroomIcon],
  ['category', CategoryIcon],
  ['star', StarIcon],
  ['child_care', ChildCareIcon],
  ['forest', ForestIcon],
];

// Exact words first, then containment in table order, so a fragment takes the first word
// that contains it.
const NAME_TO_KEY: ReadonlyArray<readonly [string, string]> = [
  ['продукты', 'shopping_cart'],
  ['транспорт', 'directions_car'],
  ['жильё', 'home'],
  ['жилье', 'home'],
  ['здоровье', 'medical_services'],
  ['рестораны', 'restaurant'],
  ['кафе', 'local_cafe'],
  ['развлечения', 'movie'],
  ['покупки', 'shopping_bag'],
  ['связь', 'phone_android'],
  ['образование', 'school'],
  ['подарки', 'card_giftcard'],
  ['зарплата', 'paid'],
  ['подработка', 'work'],
  ['возврат', 'replay'],
  ['инвестиции', 'trending_up'],
  ['коммунальные', 'bolt'],
  ['жкх', 'bolt'],
  ['бензин', 'local_gas_station'],
  ['такси', 'local_taxi'],
  ['аптека', 'medication'],
  ['спорт', 'fitness_center'],
  ['одежда', 'checkroom'],
  ['путешествия', 'flight'],
  ['дети', 'child_care'],
  ['питомцы', 'pets'],
  ['животные', 'pets'],
];

/**
 * Finds an icon by key without walking the table. If a key were listed twice, the later row would
 * win here, while allEntries would still return both.
 */
const ICONS_BY_KEY: ReadonlyMap<string, CategoryIcon> = new Map(ICON_TABLE);
/**
 * Answers whole-name lookups; the containment search walks NAME_TO_KEY itself. The words there
 * must be lower case and trimmed, because inferIconKey brings a name into that form before it
 * looks here.
 */
const KEY_BY_WORD: ReadonlyMap<string, string> = new Map(NAME_TO_KEY);

/**
 * Turns a stored icon key or, failing that, a category name into a Material icon. The members are
 * all static and the class is abstract, so it serves as a namespace and is not instantiated. Both
 * maps are built once when the module loads and only read afterwards, so calls may come in any
 * order.
 */
export abstract class CategoryIcons {
  /** Shown for a missing or unknown key. */
  static readonly defaultIcon: CategoryIcon = CategoryOutlinedIcon;
  /** Shown for an income category whose icon can be neither read nor guessed. */
  static readonly incomeIcon: CategoryIcon = SouthWestRoundedIcon;

  /**
   * Looks a key up by exact, case-sensitive match and gives an icon for any input: 'pets' finds
   * its row, 'Pets' ends at the default icon. The caller can't tell a real hit from the fallback,
   * so code that must know has to ask the map, as resolve does.
   */
  static get(key: string | null | undefined): CategoryIcon {
    if (!key) return CategoryIcons.defaultIcon;
    return ICONS_BY_KEY.get(key) ?? CategoryIcons.defaultIcon;
  }

  /** The (key, icon) pairs in picker order, as a new list. */
  static allEntries(): Array<[string, CategoryIcon]> {
    // Copies each pair as well as the list, so a caller may sort, shorten or overwrite its result
    // without touching ICON_TABLE. The icon components themselves are shared.
    return ICON_TABLE.map(([key, icon]) => [key, icon]);
  }

  /** The stored key's icon, else one guessed from the name, else the income or default icon. */
  static resolve(storedKey: string | null | undefined, kind: string | null | undefined, name: string): CategoryIcon {
    // Asks the map directly, not through get, because get would turn an unknown key into the
    // default icon and the name would never be tried. With 'no_such_icon' and the name 'Такси' the
    // test fails here and the taxi icon is guessed below.
    if (storedKey && ICONS_BY_KEY.has(storedKey)) return ICONS_BY_KEY.get(storedKey)!;
    const key = CategoryIcons.inferIconKey(name);
    // The kind counts only when the name gave no key: an income category 'Подарки' still gets the
    // gift card, while 'Кешбэк' gets the income icon. Any kind other than exactly 'income', null
    // included, gets the default.
    if (key === null) return kind === 'income' ? CategoryIcons.incomeIcon : CategoryIcons.defaultIcon;
    // Going through get means that a key named in NAME_TO_KEY but absent from ICON_TABLE would
    // show the default icon instead of returning undefined.
    return CategoryIcons.get(key);
  }

  /**
   * Guesses a key in two passes, first the whole name and then containment in either direction. It
   * returns null for no match, not a default key, so that resolve can still choose between the
   * income and default icons.
   */
  static inferIconKey(name: string | null | undefined): string | null {
    // Brings the name into the form of the table words: '  ЖКХ  ' becomes 'жкх', and null or
    // undefined becomes ''. Lower-casing does not turn ё into е, which is why 'жильё' and 'жилье'
    // each need a row.
    const n = name?.trim().toLowerCase() ?? '';
    // Must come before the loop: every string contains the empty string, so a blank name would
    // match the first row and return 'shopping_cart'.
    if (n === '') return null;
    // The exact pass has to run first, because an earlier row may contain the whole name. 'спорт'
    // is part of 'транспорт', which stands higher in the table, so without this lookup it would
    // give 'directions_car' and not 'fitness_center'.
    const exact = KEY_BY_WORD.get(n);
    if (exact !== undefined) return exact;
    // The first matching row wins, so moving rows changes guesses. 'подарки и одежда' contains two
    // table words and gives 'card_giftcard', since 'подарки' stands before 'одежда'.
    for (const [word, key] of NAME_TO_KEY) {
      // The first test finds a table word inside a longer name, as 'жкх' in 'оплата жкх за март'.
      // The second finds a name that is a piece of a table word: 'ра' is in both 'транспорт' and
      // 'рестораны', and the former comes first, giving 'directions_car'.
      if (n.includes(word) || word.includes(n)) return key;
    }
    return null;
  }
}
