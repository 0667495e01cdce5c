export { allowMultipleToast, showDialog, showLoadingToast, showToast, showImagePreview } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
