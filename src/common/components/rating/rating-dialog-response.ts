/** What the rating dialog hands back: the stars picked, 0 until the user picks some. */
export class RatingDialogResponse {
  constructor(public rating = 0) {}
}
