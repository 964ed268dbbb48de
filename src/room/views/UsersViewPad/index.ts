export { default } from './UsersViewPad';
export { padDotsTop } from './layout';
