// The calls the screens a phone may open first make before anything else, exactly as the screens
// make them (preload.test.ts holds the two together), and where their answers name the screen's
// largest picture. Plain data without the app's configuration module, so that the build can also
// write them into the page, which sends them before the bundle has arrived.
import { api } from '../net/api.ts'

/** News column and link module of the home screen. */
export const HOME_NEWS_COLUMN = 12
export const HOME_LINK_MODULE = 72

export type Call = [path: string, data: object]

export const FIRST_CALLS: Record<string, Call[]> = {
  '/pages/index/index': [
    [api.NewsList, { moduleID: HOME_NEWS_COLUMN, pageIndex: 1, pageSize: 9999 }],
    [api.LinkList, { moduleID: HOME_LINK_MODULE }],
    [api.GetVolunteersCount, {}],
  ],
  '/actPages/activityList/activityList': [
    ['/api/activity/getActivitys', { areaID: null, serviceType: null, status: null, search: '', pageIndex: 1, pageSize: 20 }],
    ['/api/other/getNextAreas', {}],
    ['/api/other/getDictionary', { id: 10 }],
  ],
}

/**
 * The screen's largest picture: the `fileName` of the first item of `data.list` in the answer to
 * its call number `call`, shown as it is (`joined: false`) or joined to the backend's address
 * unless it is one already, as the screen's `$setPath` does; `width` is the width the screen
 * draws it in (its RemotePicture's), in rpx.
 */
export const LEAD_PICTURE: Record<string, { call: number; joined: boolean; width: number }> = {
  '/pages/index/index': { call: 0, joined: false, width: 694 },
  '/actPages/activityList/activityList': { call: 0, joined: true, width: 240 },
}
