// The English texts; this catalog defines the shape every other one follows.

// One label per kind of place, in the order of the kind numbers records store.
type KindLabels = readonly [home: string, work: string, friend: string, resort: string, hotel: string, other: string];

const kinds: KindLabels = ['home', 'work', 'friend', 'resort', 'hotel', 'other'];

export const en = {
  app: {
    somethingWentWrong: 'Something went wrong',
    restart: 'Restart',
  },
  // The window's title names the screen after the app's name; the web app's
  // install manifest takes the name and the description.
  titles: {
    app: 'Morvane',
    description: 'Keep the places you often describe and share them in a few taps.',
    onboarding: 'Welcome',
    places: 'Saved places',
  },
  common: {
    back: 'Back',
    next: 'Next',
    map: 'Map',
    edit: 'Edit',
    delete: 'Delete',
  },
  kinds,
  // The languages a description can be shown in.
  languages: {
    arabic: 'Arabic',
    english: 'English',
    urdu: 'Urdu',
  },
  onboarding: {
    chooseOnMap: '1. Choose your location from the map',
    describe: '2. Write brief description about the building and attach few photo of it.',
    share: '3. Share all the details with one click.\n\nYou can add many locations too.',
    start: 'Start',
  },
  picker: {
    title: 'Choose your Location',
    noAddress: 'No address for this point',
    positionUnavailable: 'Your position is not available. Move the map to your place.',
    unreadablePoint: "This place's point could not be read. Move the map to it.",
    mapUnavailable: 'The map could not be loaded. Check your connection.',
    retry: 'Retry',
  },
  details: {
    title: 'Enter the details',
    descriptionPlaceholder: 'Example: Building no, Villa no, Apartment no',
    description: 'Description',
    descriptionRequired: "Can't be empty",
    kindRequired: 'Please select a choice',
    photosHint: 'Optional: Include pictures of the building entrance, apartment door',
    addPhoto: 'Add photo',
    photo: 'Photo',
    removePhoto: 'Remove photo',
    photoSourceTitle: 'Select Image',
    fromGallery: 'From Gallery',
    fromCamera: 'From Camera',
    addingPhoto: 'Adding photo',
    photoFailed: 'Could not add this photo.',
  },
  places: {
    addLocation: 'Add location',
    deleteTitle: 'Delete Location',
    detailsTitle: 'Place details',
    photos: 'Photos',
    deleteQuestion: 'Are you sure you want to delete this location?',
    yes: 'Yes',
    no: 'No',
    saveFailed: 'Could not save. Check the free space on your device.',
    newest: 'Newest',
    deletedElsewhere: 'This place was deleted in another window. Save it again?',
    changedElsewhere: 'This place was changed in another window. Your edit was not saved.',
  },
  backup: {
    moreOptions: 'More options',
    backUp: 'Back up places',
    restore: 'Restore from backup',
    // The names in braces are filled in with fillIn().
    backingUp: 'Backing up… {done} of {total} photos',
    restoring: 'Restoring… {done} of {total} photos',
    restored: '{added} added, {updated} updated, {skipped} already here',
    notABackup: 'This file is not a backup of this app.',
    newerVersion: 'This backup was made by a newer version of the app.',
    placesUnreadable: '{count} places could not be read.',
    onePlaceUnreadable: '1 place could not be read.',
    photosUnreadable: '{count} photos could not be read.',
    onePhotoUnreadable: '1 photo could not be read.',
    backupFailed: 'The backup could not be made.',
    restoreFailed: 'The backup could not be restored.',
    ok: 'OK',
  },
  sharing: {
    share: 'Share',
    shareToNewContact: 'Share to new Contact',
    shareOptions: 'Share options',
    messageCopied: 'Message copied. Paste it in any app.',
    messageCopiedWithoutPhotos: "Message copied. Photos can't be copied; send them from the place's popup on your phone.",
    openingChat: 'Opening the chat…',
    replayHelp: 'Replay',
    closeHelp: 'Close',
    helpVideoTitle: 'How to share photos',
    noticeTitle: 'Important Notice',
    noticeButton: 'Clear!',
    noPhotosToNewNumbers: 'Pictures are not available for sharing now with new numbers. It will be available soon with new updates',
    phoneHint: 'Enter phone number to share',
    phoneRequired: 'Please enter Phone number',
    paste: 'Paste',
    clipboardEmpty: 'Please copy something to the clipboard first.',
  },
  // The popup's QR code of the place, and its message made editable.
  popupExtras: {
    qrCode: 'QR code',
    shareImage: 'Share image',
    close: 'Close',
    editMessage: 'Edit message',
  },
};

export type Catalog = typeof en;
