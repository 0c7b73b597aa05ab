// lodash/assign for react-native-element-dropdown (see ../dropdownLodash.js).
module.exports = require('../dropdownLodash').assign;
