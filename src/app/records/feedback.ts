// Wire records of the feedback pages.

/** A type the user files feedback under (`getFeedbackTypes`). */
export interface FeedbackType {
  aid: number | string
  title: string
}

/** One earlier feedback of the user, with the platform's reply (`getFeedbackList`). */
export interface FeedbackEntry {
  avatar: string
  body: string
  /** Picture addresses; an empty list or empty text means none. */
  thumb: string[] | string
  type: string
  create_time: string
  /** 2 (number or text) once the platform has replied. */
  is_replay: number | string
  replay: string
}
