// Styles of the ready-made components the layer opens itself (toast, dialog, action sheet; the
// picture preview brings its own when first opened). Imported as modules, by the same paths the
// component resolver uses for screens, so a style shared with a screen's chunk is shipped once.
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/action-sheet/style/index';
import './loading-box.css';
