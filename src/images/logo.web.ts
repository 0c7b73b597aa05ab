import type { ImageSourcePropType } from 'react-native';

// In the browser the logo is the page's own file, the one its page draws while the app's code
// loads: the launcher then shows the picture the browser already has, with no gap while a
// second copy arrives. The image is the same as ic_logo.png.
const logo: ImageSourcePropType = { uri: '/icons/icon-512.png', width: 512, height: 512 };

export default logo;
