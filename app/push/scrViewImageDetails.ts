// scrViewImageDetails: one image post; administrators push it to chosen categories, edit it or delete it.
import './push.css';
import { currentScreen, goBack, openScreen } from '../../platform/screens/navigation.ts';
import { openPopup, showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, ScreenDeclaration } from '../../platform/screens/types.ts';
import { setItem } from '../../platform/storage.ts';
import { path } from '../../services/mapping.ts';
import type { Mapping } from '../../services/mapping.ts';
import { getUserFullName } from '../../shared/earlier-app.ts';
import { runSource } from '../../shared/run-source.ts';
import { getLSBool } from '../../shared/tevo-tools.ts';
import { trimmed } from '../../shared/form-copies.ts';
import { categoryList, categoryRowsMapping, genChannels3, noCategoryTicked } from './category-rows.ts';
import { postReadSource } from './image-post.ts';
import { alertingWrite, confirmOk, connectionFailed } from './push-screens.ts';

/**
 * Shows one image post and offers administrators three further actions: push, edit and delete.
 * Loading starts the read of the post and then runs the gate, which decides on the controls and
 * requests the categories for administrators only. The post's id travels through storage under
 * `strImageID`, where the push and delete requests pick it up. The delete parts are exported with
 * the screen name and the steps back as parameters, so another screen can run the same delete.
 */
const screenName = 'scrViewImageDetails';
const read = 'restservice2';
const categories = 'rsGetNotCatsPostPush';
const push = 'rsSendPostPush';
/**
 * The name `delIU` looks up on whatever screen it is given, so a screen that calls it must declare
 * its source through `imagePostDelete`.
 */
const remove = 'rsDelIU';

/** Hidden until the gate finds an administrator. */
const adminControls = ['btnPushPost', 'btnEdit', 'btnDelete', 'nbiEdit', 'nbiDelete'];

/**
 * Gathers the request from three places: the id from storage, the title from the label on screen,
 * and the rest from functions. The title is therefore the one shown when the push is sent,
 * trimmed. The message is a fixed text, so nothing has to be typed for a post.
 */
const pushRequest: Mapping = {
  name: `${screenName}_${push}_onbeforesend_mapping_0`,
  directions: [
    {
      source: 'storage',
      target: { request: push },
      copies: [{ from: path('strImageID'), to: ['parameters', 'postId'] }],
    },
    {
      source: 'controls',
      target: { request: push },
      copies: [{ from: path('lblTitle'), to: ['parameters', 'title'], sourceFunction: trimmed }],
    },
    {
      target: { request: push },
      copies: [
        {
          to: ['parameters', 'channels'],
          // Computed again at send time, after the check in `pushPost`; it looks up the current
          // screen because none is passed in.
          targetFunction: () => {
            const screen = currentScreen();
            return screen && genChannels3(screen);
          },
        },
        { to: ['parameters', 'user'], targetFunction: getUserFullName },
        { to: ['parameters', 'message'], targetFunction: () => 'new post!' },
      ],
    },
  ],
};

/**
 * The id comes from storage, so `delIU` has to write it there before the source runs. The
 * mapping's name is a default that `imagePostDelete` replaces for each screen.
 */
const deleteRequest: Mapping = {
  name: `${screenName}_${remove}_onbeforesend_mapping_0`,
  directions: [
    {
      source: 'storage',
      target: { request: remove },
      copies: [{ from: path('strImageID'), to: ['parameters', 'id'] }],
    },
  ],
};

/** The administrator gate: only an administrator sees the push, edit and delete controls and the categories. */
export function scrViewImageDetailsLoad(screen: Screen): void {
  // Hides first and shows later, so the controls start hidden whatever the gate finds. The buttons
  // are declared hidden already, but the two footer items are not and depend on this loop.
  for (const name of adminControls) screen.hide(name);
  // Without the administrator flag the push section goes too, and the return comes before the
  // category request, so these users do not cause one.
  if (!getLSBool('currUserIsAdmin')) {
    screen.hide('cbChannels');
    screen.hide('clpPush');
    return;
  }
  for (const name of adminControls) screen.show(name);
  // Not waited for: the controls are usable while the rows are still on their way, and `pushPost`
  // turns down a push without a ticked category.
  void runSource(screen.dataSource(categories));
}

/**
 * Checks the ticks before asking, so the question appears only for a push that has somewhere to
 * go.
 */
export async function pushPost(screen: Screen): Promise<void> {
  if (genChannels3(screen) === undefined) return showAlert(noCategoryTicked);
  if (await confirmOk('Are you sure you want to push this post?')) await runSource(screen.dataSource(push));
}

/** The image post delete of this screen and of the editor: the shown id, the question, the result dialog. */
export async function delIU(screen: Screen, label = 'lblImageID'): Promise<void> {
  // Stores the id that is on screen, without surrounding spaces, so that the delete hits the post
  // the user is looking at even if storage held another id. It is written before the question and
  // stays there after a refusal.
  setItem('strImageID', screen.text(label).trim());
  if (await confirmOk('Are you sure you want to delete this image?')) {
    // Nothing is reported from here; the source's own callbacks show the result and leave the
    // screen.
    await runSource(screen.dataSource(remove));
  }
}

/**
 * Closes a successful delete: the dialog first, then back by `steps` pages, one unless the caller
 * says otherwise.
 */
export async function delIUSuccess(screen: Screen, steps = 1): Promise<void> {
  if (!screen.alive) return;
  await showAlert('Data deleted!');
  // Tested a second time because the user may have left while the dialog was open. Going back then
  // would take them away from a page that has nothing to do with the delete.
  if (screen.alive) await goBack(steps);
}

/**
 * Builds the delete source for the screen named in `screenOf`. The new `name` must come after the
 * spread, or the one in `deleteRequest` would win; for this screen the two are equal. `steps` is a
 * function so that the number is fetched when the delete succeeds, not when the screen is
 * declared.
 */
export const imagePostDelete = (screenOf: string, steps: () => number = () => 1) => ({
  name: remove,
  operation: 'deleteIU_service',
  mappings: {
    beforeSend: { ...deleteRequest, name: `${screenOf}_${remove}_onbeforesend_mapping_0` },
  },
  callbacks: {
    success: (_answer: unknown, screen: Screen) => void delIUSuccess(screen, steps()),
    error: () => void showAlert(connectionFailed),
  },
});

/**
 * Derives the names of the caption and the block from the value label's: `lblImageID` gives
 * `caplblImageID` and `blklblImageID`. The caption stays fixed, while the value label starts empty
 * for the read to fill.
 */
const labelled = (caption: string, name: string): ControlDeclaration => ({
  kind: 'block',
  name: `blk${name}`,
  content: [
    { kind: 'label', name: `cap${name}`, variant: 'caption', text: caption },
    { kind: 'label', name, variant: 'hint' },
  ],
});

/**
 * The label names are more than display: `delIU` reads the id from `lblImageID` and the push takes
 * its title from `lblTitle`. `ImagePath` fills two controls, the picture and the label with its
 * path.
 */
export const scrViewImageDetails: ScreenDeclaration = {
  name: screenName,
  header: { caption: 'IMAGE POST', back: true },
  content: [
    {
      kind: 'image',
      name: 'imgPost',
      src: '/picture-placeholder.svg',
      alt: 'The post’s picture',
      centered: true,
    },
    { kind: 'label', name: 'lblTitle', variant: 'title' },
    { kind: 'label', name: 'lblDescription' },
    labelled('POST ID', 'lblImageID'),
    labelled('PICTURE', 'lblPath'),
    {
      kind: 'collapsible',
      name: 'clpPush',
      caption: 'PUSH THIS POST',
      collapsed: true,
      content: [
        { kind: 'collapsible', name: 'cbChannels', caption: 'CATEGORIES', content: [categoryList()] },
        { kind: 'button', name: 'btnPushPost', caption: 'PUSH POST', icon: 'send', hidden: true },
      ],
    },
    {
      kind: 'block',
      name: 'blkPostActions',
      content: [
        {
          kind: 'button',
          name: 'btnEdit',
          caption: 'EDIT',
          icon: 'edit',
          variant: 'secondary',
          inline: true,
          hidden: true,
        },
        {
          kind: 'button',
          name: 'btnDelete',
          caption: 'DELETE',
          icon: 'trash',
          variant: 'danger',
          inline: true,
          hidden: true,
        },
      ],
    },
    {
      kind: 'popup',
      name: 'postPushPopup',
      title: 'IMAGE POSTS',
      content: [
        {
          kind: 'label',
          name: 'lblPopupText',
          text: 'A pushed post reaches the devices subscribed to the ticked categories; they open it from their messages.',
        },
      ],
    },
  ],
  footer: [
    {
      kind: 'navbar',
      name: 'nbPost',
      items: [
        { name: 'nbiEdit', caption: 'EDIT', icon: 'edit' },
        { name: 'nbiDelete', caption: 'DELETE', icon: 'trash' },
        { name: 'nbiInfo', caption: 'ABOUT', icon: 'info' },
      ],
    },
  ],
  dataSources: [
    postReadSource(screenName, read, {
      ImagePath: ['imgPost', 'lblPath'],
      ImageTitle: ['lblTitle'],
      Description: ['lblDescription'],
      _id: ['lblImageID'],
    }),
    {
      name: categories,
      operation: 'listNotCategories_service',
      mappings: { success: categoryRowsMapping(screenName, categories) },
    },
    alertingWrite(push, 'sendMessage_service', pushRequest, 'Push sent!'),
    imagePostDelete(screenName),
  ],
  // The post's read is started but not awaited, so the gate runs straight after it and does not
  // depend on the answer. A failed read still leaves the right controls hidden.
  onLoad: (screen) => {
    void runSource(screen.dataSource(read));
    scrViewImageDetailsLoad(screen);
  },
  events: {
    btnPushPost: { click: (_event, screen) => pushPost(screen) },
    btnEdit: { click: () => openScreen('scrEditImageDetails') },
    nbiEdit: { click: () => openScreen('scrEditImageDetails') },
    btnDelete: { click: (_event, screen) => delIU(screen) },
    nbiDelete: { click: (_event, screen) => delIU(screen) },
    nbiInfo: { click: (_event, screen) => openPopup(screen, 'postPushPopup') },
  },
};
