// The words the stand-in's fictional cafes are made of. Names combine a kind, a word and now
// and then an epithet, so that no real brand comes out of them.

export const cafeKinds: readonly string[] = [
  'کافه',
  'کافه',
  'کافه',
  'کافه',
  'کافه‌کتاب',
  'کافه‌گالری',
  'قهوه‌خانه',
  'کافه‌رستوران',
];

/**
 * Five distinct kinds, 40 words and 8 epithets give 200 plain names and 1,600 with an epithet, so
 * a large world repeats names and only the id tells such cafes apart. Editing or reordering the
 * list can change the names a given seed produces.
 */
export const cafeWords: readonly string[] = [
  'نارنج',
  'آبی',
  'گلدان',
  'پنجره',
  'مهتاب',
  'ستاره',
  'باران',
  'دریچه',
  'فانوس',
  'انار',
  'یاقوت',
  'پاییز',
  'سایه',
  'آیینه',
  'نسیم',
  'پرستو',
  'دارچین',
  'هل',
  'زعفران',
  'ترنج',
  'شمعدانی',
  'کاشی',
  'آجر',
  'بلوط',
  'کهربا',
  'فیروزه',
  'نیلوفر',
  'گیلاس',
  'سپیدار',
  'کوکب',
  'ارغوان',
  'چنار',
  'لیمو',
  'بابونه',
  'نقش',
  'رواق',
  'ایوان',
  'حیاط',
  'پیچک',
  'سماور',
];

/**
 * buildCafe puts one of these after the word for about a quarter of the cafes; the others have a
 * kind and a word only.
 */
export const cafeEpithets: readonly string[] = [
  'سبز',
  'کوچک',
  'قدیم',
  'دنج',
  'شب',
  'سرخ',
  'زرد',
  'روشن',
];

/**
 * Bare names, because buildCafe writes the word for street before them. The pick does not depend
 * on the neighbourhood, so the same street can turn up in several.
 */
export const streetNames: readonly string[] = [
  'گلستان',
  'بهار',
  'نسترن',
  'لاله',
  'یاس',
  'سرو',
  'شقایق',
  'اقاقیا',
  'مریم',
  'نارون',
  'صنوبر',
  'کاج',
  'فردوس',
  'بوستان',
  'آفتاب',
  'مهر',
  'شیرین',
  'ناهید',
  'پروین',
  'سهیل',
];

export const alleyNames: readonly string[] = [
  'بنفشه',
  'سوسن',
  'نرگس',
  'میخک',
  'یکم',
  'دوم',
  'سوم',
  'چهارم',
  'پنجم',
  'ششم',
];

/**
 * These end without a full stop: buildCafe carries the sentence on with the neighbourhood's name
 * and adds the stop itself.
 */
export const descriptionOpenings: readonly string[] = [
  'فضایی دنج برای گفت‌وگو و مطالعه',
  'قهوه‌های تخصصی با دانه‌های تازه‌برشته',
  'صبحانه‌های خانگی و کیک‌های روز',
  'موسیقی آرام و نور گرم عصرها',
  'میزهای بیرونی زیر سایه درختان',
  'دیوارهای آجری و قفسه‌های پر از کتاب',
  'چای و دمنوش‌های ایرانی در فضایی سنتی',
];

/**
 * Whole sentences with their own stop, since nothing follows them in the description.
 */
export const descriptionClosings: readonly string[] = [
  'برای دورهمی با دوستان مناسب است.',
  'جای خوبی برای کار با لپ‌تاپ است.',
  'آخر هفته‌ها شلوغ است؛ زودتر بیایید.',
  'پذیرای خانواده‌ها و مهمان‌های کوچک است.',
  'از پنجره‌هایش نمای خیابان پیداست.',
];

/**
 * Drawn separately for each photo that gets a caption, so one gallery can show the same caption
 * twice.
 */
export const galleryCaptions: readonly string[] = [
  'فضای داخلی',
  'پیشخوان',
  'نمای بیرونی',
  'میزهای کنار پنجره',
  'قهوه روز',
  'گوشه مطالعه',
];

/**
 * menuOf spreads these fields into a menu item after its id and before its price, so a field
 * called id added here would replace the built one.
 */
export type MenuItemWords = {
  readonly nameFa: string;
  readonly name: string;
  readonly descriptionFa: string;
  readonly description: string;
};

export type MenuCategoryWords = {
  readonly nameFa: string;
  readonly name: string;
  /**
   * Needs at least three entries, as menuOf asks for a count from three up to the list's length.
   */
  readonly items: readonly MenuItemWords[];
};

/**
 * An item without a description gets an empty string in both languages, not null.
 */
const item = (nameFa: string, name: string, descriptionFa = '', description = '') => ({
  nameFa,
  name,
  descriptionFa,
  description,
});

/**
 * The order here is the order on a menu, because sampleInOrder leaves entries out but does not
 * move them. sortOrder counts the chosen categories only: a menu of coffee, tea and breakfast
 * numbers them 1, 2 and 3.
 */
export const menuCategories: readonly MenuCategoryWords[] = [
  {
    nameFa: 'قهوه',
    name: 'Coffee',
    items: [
      item('اسپرسو', 'Espresso', 'دو شات عربیکا', 'A double shot of arabica'),
      item('آمریکانو', 'Americano'),
      item('کاپوچینو', 'Cappuccino', 'با شیر کف‌دار', 'With frothed milk'),
      item('لاته', 'Latte'),
      item('موکا', 'Mocha', 'اسپرسو، شکلات و شیر', 'Espresso, chocolate and milk'),
      item('قهوه ترک', 'Turkish coffee', 'دم‌شده در جذوه', 'Brewed in a cezve'),
      item('کورتادو', 'Cortado'),
      item('فلت وایت', 'Flat white'),
    ],
  },
  {
    nameFa: 'نوشیدنی سرد',
    name: 'Cold drinks',
    items: [
      item('آیس لاته', 'Iced latte'),
      item('لیموناد', 'Lemonade', 'لیموی تازه و نعناع', 'Fresh lemon and mint'),
      item('شیک شکلات', 'Chocolate shake'),
      item('اسموتی توت‌فرنگی', 'Strawberry smoothie'),
      item('شربت بهارنارنج', 'Orange blossom sharbat', 'به رسم قدیم', 'The old way'),
    ],
  },
  {
    nameFa: 'چای و دمنوش',
    name: 'Tea and infusions',
    items: [
      item('چای سیاه', 'Black tea', 'با هل و نبات', 'With cardamom and rock sugar'),
      item('چای سبز', 'Green tea'),
      item('دمنوش به‌لیمو', 'Lemon verbena infusion'),
      item('چای ماسالا', 'Masala chai', 'ادویه‌های گرم و شیر', 'Warm spices and milk'),
      item('دمنوش گل گاوزبان', 'Borage infusion'),
    ],
  },
  {
    nameFa: 'کیک و دسر',
    name: 'Cakes and desserts',
    items: [
      item('چیزکیک', 'Cheesecake', 'با سس توت', 'With berry sauce'),
      item('کیک شکلاتی', 'Chocolate cake'),
      item('تیرامیسو', 'Tiramisu'),
      item('کیک هویج', 'Carrot cake', 'با گردو و دارچین', 'With walnuts and cinnamon'),
      item('براونی', 'Brownie'),
      item('کیک زعفرانی', 'Saffron cake'),
    ],
  },
  {
    nameFa: 'صبحانه',
    name: 'Breakfast',
    items: [
      item('املت', 'Omelette', 'گوجه و تخم‌مرغ محلی', 'Tomatoes and farm eggs'),
      item(
        'صبحانه ایرانی',
        'Persian breakfast',
        'پنیر، گردو، سبزی و نان تازه',
        'Cheese, walnuts, herbs and fresh bread',
      ),
      item('پنکیک', 'Pancakes'),
      item('نیمرو', 'Fried eggs'),
    ],
  },
  {
    nameFa: 'غذای سبک',
    name: 'Light meals',
    items: [
      item('ساندویچ مرغ', 'Chicken sandwich'),
      item(
        'سالاد سزار',
        'Caesar salad',
        'کاهو، مرغ گریل و پارمزان',
        'Lettuce, grilled chicken and parmesan',
      ),
      item('پاستا آلفردو', 'Pasta Alfredo'),
      item('پیتزا مارگاریتا', 'Margherita pizza'),
      item('سیب‌زمینی سرخ‌کرده', 'French fries'),
    ],
  },
];
