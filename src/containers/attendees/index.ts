export { AddPersonPad, AddPersonSearchPad, AddSelectPersonPad, SetHostPad } from './pads';
