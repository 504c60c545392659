// The native components of the simulated phone (host components beyond React Native's own).
var NATIVE_VIEWS = {};
