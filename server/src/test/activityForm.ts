// The publishing form's record that every management test of activities starts from.

/** A publishing form's record that passes every check, for organization 1 of the test city. */
export function validActivity(pictures: { cover: string; detail: string }): Record<string, unknown> {
  return {
    name: '新发布的巡逻活动',
    content: '活动简介',
    fileName: pictures.cover,
    images: pictures.detail,
    organizationID: 1,
    serviceType: 1,
    startTime: '2099-01-01 08:00',
    endTime: '2099-01-05 08:00',
    signStartTime: '2099-01-05 09:00',
    signEndTime: '2099-01-05 12:00',
    point: '10',
    signStartMinute: 30,
    signEndMinute: 30,
    contactPerson: '张三',
    contactPhone: '13912345678',
    openType: 0,
    areaID: 1101,
    place: '甲一街道广场',
    location: '30.1,120.1',
    signType: 0,
    range: 300,
    peopleCount: '12',
  }
}
