// In the browser bundle 'moment' is moment's ES build, which the plain locale files do not
// register on; its own locale files do.
import 'moment/dist/locale/zh-cn';
import 'moment/dist/locale/ja';
import 'moment/dist/locale/zh-tw';
