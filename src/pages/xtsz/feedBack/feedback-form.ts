// What the feedback page sends, and the limits of its fields.

export const FEEDBACK_HISTORY_PAGE = '/pages/xtsz/feedBackDetail/feedBackDetail'
export const FEEDBACK_BODY_MAX = 300
export const FEEDBACK_PICTURES_MAX = 6

/** The description goes as typed (blanks kept); the pictures as their addresses joined by ",". */
export function feedbackParams(typeId: string | number, body: string, pictures: string[]): { type_id: string | number; body: string; thumb: string } {
  return { type_id: typeId, body, thumb: pictures.join(',') }
}
