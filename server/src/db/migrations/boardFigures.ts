// The figures the boards read, summed afresh from what they are kept from. The migration that
// makes them fills them so, and so does a bulk load that wrote its rows with the triggers off.
// Plain SQL, the same on both engines.

const APPROVED = 1

/** A period's key: its day "YYYY-MM-DD", month "YYYY-MM" or year "YYYY", cut from the day. */
export const PERIOD_LENGTHS = [10, 7, 4] as const

export const BOARD_FIGURE_FILLS: readonly string[] = [
  'delete from organization_service_period',
  ...PERIOD_LENGTHS.map(
    (length) => `insert into organization_service_period (period, "organizationID", minutes)
     select substr(day, 1, ${length}), "organizationID", sum(minutes) from organization_service_day
     group by substr(day, 1, ${length}), "organizationID"`,
  ),
  'delete from member_message_board',
  `insert into member_message_board ("targetKind", "targetID", approved)
   select case when "organizationID" is not null then 0 else 1 end, coalesce("organizationID", "activityID"), count(*)
   from member_message where status = ${APPROVED} and coalesce("organizationID", "activityID") is not null
   group by case when "organizationID" is not null then 0 else 1 end, coalesce("organizationID", "activityID")`,
]
