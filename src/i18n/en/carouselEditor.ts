/*
 * English wording for managing the promotional pictures: the list with its empty state, the form
 * for adding or editing an entry, and the outcome messages. Adding, updating and deleting have
 * separate success and failure texts.
 */
import type { carouselEditor as arabic } from '../ar/carouselEditor';
import type { AreaTexts } from '../types';

/**
 * {position} tells otherwise identical buttons apart: with 2 filled in, 'carouselEditor.editEntry'
 * reads "Edit picture 2". The three failure texts end in {detail}, so the cause stands last and
 * can be of any length.
 */
export const carouselEditor: AreaTexts<typeof arabic> = {
  'carouselEditor.title': 'Carousel settings',
  'carouselEditor.addPicture': 'Add a picture',
  'carouselEditor.empty': 'No pictures yet',
  'carouselEditor.addFirst': 'Add the first picture',
  'carouselEditor.untitled': 'Untitled',
  'carouselEditor.plainPicture': 'Picture',
  'carouselEditor.editEntry': 'Edit picture {position}',
  'carouselEditor.deleteEntry': 'Delete picture {position}',
  'carouselEditor.addTitle': 'Add a promotional picture',
  'carouselEditor.editTitle': 'Edit a promotional picture',
  'carouselEditor.pickPicture': 'Choose a picture',
  'carouselEditor.uploading': 'Uploading the picture',
  'carouselEditor.chosenPicture': 'The chosen picture',
  'carouselEditor.titleField': 'Title',
  'carouselEditor.descField': 'Description',
  'carouselEditor.cancel': 'Cancel',
  'carouselEditor.add': 'Add',
  'carouselEditor.save': 'Save changes',
  'carouselEditor.added': 'Picture added ✅',
  'carouselEditor.updated': 'Picture updated ✅',
  'carouselEditor.deleted': 'Picture deleted ✅',
  'carouselEditor.addFailed': 'Saving failed: {detail}',
  'carouselEditor.updateFailed': 'Updating failed: {detail}',
  'carouselEditor.deleteFailed': 'Deleting failed: {detail}',
};
