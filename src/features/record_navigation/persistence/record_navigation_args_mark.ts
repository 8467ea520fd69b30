// The mark every navigation hand-off record carries: the shell's named-route factory tells a route's arguments
// to be one by it, before the navigation's chunk (and the record's class) has loaded.
export const RECORD_NAVIGATION_ARGS_MARK: unique symbol = Symbol('RecordNavigationArgs');
