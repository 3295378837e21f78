// The Arabic texts; typed against the English catalog, so a key missing or
// extra here fails the typecheck.
import type { Catalog } from './en';

export const ar: Catalog = {
  app: {
    somethingWentWrong: 'حدث خطأ ما',
    restart: 'إعادة التشغيل',
  },
  common: {
    back: 'رجوع',
    next: 'التالي',
    map: 'الخريطة',
    edit: 'تعديل',
    delete: 'حذف',
  },
  kinds: ['البيت', 'العمل', 'بيت صديق', 'استراحه', 'فندق', 'اخر'],
  languages: {
    arabic: 'عربي',
    english: 'انجليزي',
    urdu: 'اردو',
  },
  onboarding: {
    chooseOnMap: '1. اختر موقعك من الخريطة',
    describe: '2. اكتب شرح للمبنى و ارفق بعض الصور للمبنى',
    share: '3.  شارك التفاصيل كامله بضغطة زر!\n\nيمكنك إضافة العديد من المواقع كبيتك و بيت صديق و الاستراحه و غيره',
    start: 'ابدا',
  },
  picker: {
    title: 'اختر الموقع',
    noAddress: 'لا يوجد عنوان لهذه النقطة',
    positionUnavailable: 'موقعك غير متاح. حرّك الخريطة إلى مكانك.',
    mapUnavailable: 'تعذّر تحميل الخريطة. تحقّق من اتصالك.',
    retry: 'إعادة المحاولة',
  },
  details: {
    title: 'ادخل التفاصيل',
    descriptionPlaceholder: 'مثال: رقم المبنى, رقم الفيلا, رقم الشقة',
    description: 'الوصف',
    descriptionRequired: 'الرجاء إدخال العنوان',
    kindRequired: 'الرجاء الاختيار',
    photosHint: 'غير إلزامي: اضف صور لمدخل المبنى, صورة لباب الشقة',
    addPhoto: 'إضافة صورة',
    photo: 'صورة',
    removePhoto: 'إزالة الصورة',
    photoSourceTitle: 'اختر صورة',
    fromGallery: 'من الاستديو',
    fromCamera: 'من الكاميرا',
  },
  places: {
    addLocation: 'إضافة موقع',
    deleteTitle: 'حذف موقع',
    deleteQuestion: 'هل ترغب فعلا في حذف الموقع؟',
    yes: 'نعم',
    no: 'لا',
  },
  sharing: {
    share: 'مشاركة',
    shareToNewContact: 'مشاركة مع رقم جديد',
    shareOptions: 'خيارات المشاركة',
    messageCopied: 'تم نسخ الرسالة. الصقها في أي تطبيق.',
    replayHelp: 'إعادة التشغيل',
    closeHelp: 'إغلاق',
    noticeTitle: 'إشعار مهم',
    noticeButton: 'واضح!',
    noPhotosToNewNumbers: 'مشاركة الصور غير متوفر حاليا لغير جهات الاتصال سيتم توفير مشاركة الصور قريبا في التحديثات القادمة',
    phoneHint: 'ادخل رقم الجوال',
    phoneRequired: 'الرجاء إدخال رقم الجوال',
    paste: 'لصق',
    clipboardEmpty: 'الرجاء نسخ نص',
  },
};
