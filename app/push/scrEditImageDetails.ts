// scrEditImageDetails: changes the title and the description of the image post in hand, or deletes it.
import './push.css';
import { pageHistory } from '../../platform/screens/navigation.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import type { Mapping } from '../../services/mapping.ts';
import { formRead, heldWrite } from '../../shared/form-writes.ts';
import { showSimplePop } from '../../shared/prompts.ts';
import { runSource } from '../../shared/run-source.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';
import { trimmed } from '../../shared/form-copies.ts';
import { postReadSource } from './image-post.ts';
import { alertingWrite } from './push-screens.ts';
import { delIU, imagePostDelete } from './scrViewImageDetails.ts';

/**
 * Loads one image post into a form, then saves the edited title and description or deletes the
 * post. Opening the page runs the read source, whose answer fills the picture, the path, the two
 * fields and the hidden id. A save takes its text from the fields but its id from the stored
 * `strImageID`, so that variable must name the post before the update is sent. Deleting is shared
 * with the view page: `delIU` starts it, and `imagePostDelete` supplies the source together with
 * this page's own count of steps back.
 */
const screenName = 'scrEditImageDetails';
const read = 'restservice2_clone_1';
/**
 * This name ties three places together: the request mapping's target, the declared source and the
 * lookup in `editIU`. They must stay the same, or the save would miss its source or its
 * parameters.
 */
const update = 'rsUpdIU';
/** Both write buttons wait for the post: a save from empty fields would blank it. */
const writes = ['btnEditDetails', 'btnDeleteImage'];

/**
 * Two directions fill one request: the fields give `title` and `description`, storage gives `id`.
 * Only the title passes through `trimmed`, so "  Harbour " goes out as "Harbour" while the
 * description keeps its outer blanks and line breaks.
 */
const updateRequest: Mapping = {
  name: `${screenName}_${update}_onbeforesend_mapping_0`,
  directions: [
    {
      source: 'controls',
      target: { request: update },
      copies: [
        { from: path('txtTitle'), to: ['parameters', 'title'], sourceFunction: trimmed },
        { from: path('txtAreaDescription'), to: ['parameters', 'description'] },
      ],
    },
    {
      source: 'storage',
      target: { request: update },
      copies: [{ from: path('strImageID'), to: ['parameters', 'id'] }],
    },
  ],
};

/** EDIT IMAGE DETAILS: a title is needed; one save at a time. */
export function editIU(screen: Screen): Promise<void> {
  if (isNullOrEmptyString(screen.text('txtTitle'))) return showSimplePop('Please put in a title!');
  // The source is looked up and run inside the function, so nothing is sent until `heldWrite`
  // calls it.
  return heldWrite(screen, () => runSource(screen.dataSource(update)));
}

/** After a delete the way back skips the deleted post's own page. */
const stepsBack = () => (pageHistory().at(-2) === 'scrViewImageDetails' ? 2 : 1);

/**
 * Both buttons start disabled here, and `formRead` receives their names with the read source.
 * `stepsBack` is handed over as a function, so the history is looked at when it is called and not
 * when the module loads: with `scrViewImageDetails` as the second-last entry it gives 2, otherwise
 * 1.
 */
export const scrEditImageDetails: ScreenDeclaration = {
  name: screenName,
  header: { caption: 'EDIT POST', back: '-' },
  content: [
    {
      kind: 'image',
      name: 'imgPost',
      src: '/picture-placeholder.svg',
      alt: 'The post’s picture',
      centered: true,
    },
    { kind: 'input', name: 'txtTitle', label: 'TITLE:', placeholder: 'Title' },
    { kind: 'textarea', name: 'txtAreaDescription', label: 'DESCRIPTION:', placeholder: 'Description' },
    {
      kind: 'block',
      name: 'blkPath',
      content: [
        { kind: 'label', name: 'capPath', variant: 'caption', text: 'PATH:' },
        { kind: 'label', name: 'lblPath', variant: 'hint' },
      ],
    },
    { kind: 'label', name: 'lblImageID', hidden: true },
  ],
  footer: [
    {
      kind: 'block',
      name: 'blkEditActions',
      content: [
        {
          kind: 'button',
          name: 'btnEditDetails',
          caption: 'EDIT IMAGE DETAILS',
          icon: 'check',
          inline: true,
          disabled: true,
        },
        {
          kind: 'button',
          name: 'btnDeleteImage',
          caption: 'DELETE IMAGE',
          icon: 'trash',
          variant: 'danger',
          inline: true,
          disabled: true,
        },
      ],
    },
  ],
  dataSources: [
    postReadSource(
      screenName,
      read,
      {
        ImagePath: ['imgPost', 'lblPath'],
        ImageTitle: ['txtTitle'],
        Description: ['txtAreaDescription'],
        _id: ['lblImageID'],
      },
      (screen) => formRead(screen, writes, '', undefined),
    ),
    alertingWrite(update, 'updateIU_service', updateRequest, 'Data was updated successfully!'),
    imagePostDelete(screenName, stepsBack),
  ],
  onLoad: (screen) => runSource(screen.dataSource(read)),
  events: {
    btnEditDetails: { click: (_event, screen) => editIU(screen) },
    btnDeleteImage: { click: (_event, screen) => heldWrite(screen, () => delIU(screen)) },
  },
};
