// The entry page (the tab bar's home, "/" of the address bar) and the login page: a module of
// their own, so that the build's config can read them without the route table's screens.
export const ENTRY_PAGE = '/pages/index/index'
export const LOGIN_PAGE = '/pages/login/login'
