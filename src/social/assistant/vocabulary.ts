/**
 * The words the assistant listens for in a trip chat. Latin letters are compared without case.
 */

/** A whole message made of one of these is a short acknowledgement, not a question. */
export const ACKNOWLEDGEMENTS: readonly string[] = [
  'ok+',
  'okay',
  'k',
  'yes',
  'no',
  'yeah',
  'ya',
  'sure',
  'thank',
  'thanks',
  'thx',
  'nice',
  'good',
  'great',
  'cool',
  '(?:ha){2,}h?',
  'lol+',
  'تمام',
  'اوك',
  'أوك',
  'زين',
  'طيب',
  'ايه',
  'أيه',
  'نعم',
  'لا',
  'شكرا',
  'شكرًا',
  'ممتاز',
  'حلو',
  'ه{3,}',
];

/** English travel words, matched as whole words. */
export const TRAVEL_WORDS_EN: readonly string[] = [
  'weather', 'rain', 'hot', 'cold', 'restaurant', 'food', 'eat', 'dinner', 'lunch', 'breakfast', 'cafe',
  'coffee', 'hotel', 'stay', 'book', 'booking', 'ticket', 'flight', 'airport', 'taxi', 'uber', 'metro',
  'bus', 'drive', 'open', 'opening', 'hours', 'close', 'price', 'cost', 'cheap', 'where', 'when', 'which',
  'what', 'how', 'why', 'who', 'recommend', 'suggest', 'idea', 'plan', 'schedule', 'visit', 'see', 'go',
  'near', 'nearby', 'around', 'map', 'distance', 'far', 'beach', 'museum', 'mall', 'souq', 'market', 'park',
  'tour', 'guide', 'day', 'tomorrow', 'today', 'morning', 'evening', 'night',
];

/** Arabic travel words, matched anywhere, also inside longer words. */
export const TRAVEL_WORDS_AR: readonly string[] = [
  'مطعم', 'أكل', 'اكل', 'عشا', 'غدا', 'غداء', 'فطور', 'قهوة', 'كافيه', 'فندق', 'حجز', 'تذكرة', 'طيران',
  'مطار', 'تاكسي', 'مترو', 'باص', 'طقس', 'مطر', 'حار', 'بارد', 'سعر', 'كم', 'وين', 'متى', 'كيف', 'ليش',
  'شنو', 'شو', 'أفضل', 'افضل', 'اقترح', 'فكرة', 'خطة', 'برنامج', 'زيارة', 'قريب', 'خريطة', 'مسافة',
  'شاطئ', 'متحف', 'سوق', 'حديقة', 'جولة', 'بكرة', 'اليوم', 'الصبح', 'المسا', 'الليلة',
];

/**
 * Pieces of the assistant's name that tell it is being spoken to: the stem and a common
 * misspelling in Latin letters, and the same two in Arabic script.
 */
export const NAME_FRAGMENTS: readonly string[] = ['zelkor', 'zalkor', 'زلكور', 'زيلكور'];
