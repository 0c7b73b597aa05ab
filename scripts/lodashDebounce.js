// What react-native-element-dropdown takes from lodash itself (see metroWeb.cjs).
module.exports = { debounce: require('./dropdownLodash').debounce };
