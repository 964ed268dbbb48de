// Moment's locale definitions, registered on the same moment instance that 'moment' gives
// here (the browser build has its own file).
import 'moment/locale/zh-cn';
import 'moment/locale/ja';
import 'moment/locale/zh-tw';
