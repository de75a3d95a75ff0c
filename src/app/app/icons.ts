import {
  addOutline,
  caretDownOutline,
  cashOutline,
  clipboardOutline,
  closeCircleOutline,
  createOutline,
  documentTextOutline,
  exitOutline,
  eyeOutline,
  listCircleOutline,
  menuOutline,
  personAddOutline,
  powerOutline,
  printOutline,
  removeOutline,
  saveOutline,
  scanOutline,
  searchOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';

/**
 * The app's icon names, each bound to the current ionicons picture closest in meaning.
 * Templates use the names on the left; every screen registers the group it needs.
 */
export const SHELL_ICONS = {
  'qr-scanner': scanOutline,
  search: searchOutline,
  clipboard: clipboardOutline,
  document: documentTextOutline,
  'list-box': listCircleOutline,
  cash: cashOutline,
  power: powerOutline,
  exit: exitOutline,
  menu: menuOutline,
};

export const SCREEN_ICONS = {
  add: addOutline,
  remove: removeOutline,
  eye: eyeOutline,
  create: createOutline,
  trash: trashOutline,
  save: saveOutline,
  share: shareSocialOutline,
  print: printOutline,
  close: closeCircleOutline,
  'person-add': personAddOutline,
  'arrow-dropdown': caretDownOutline,
};
