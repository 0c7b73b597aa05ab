// lodash/differenceWith for react-native-element-dropdown (see ../dropdownLodash.js).
module.exports = require('../dropdownLodash').differenceWith;
