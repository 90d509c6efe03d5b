// Starting a room's guide tour, the same in every room.
import { type GuideTourModel, guideTourOf, startGuideTour } from "../../common/guide";

/** What the tour start changes on a room controller. */
export interface TourRoom {
  setGuideActive(value: boolean): void;
}

/** Starts the tour of the room; a tour already seen (and not reset) leaves the room as it was. */
export function startRoomTour(tour: GuideTourModel, room: TourRoom, reset: boolean): void {
  guideTourOf(tour);
  room.setGuideActive(true);
  try {
    startGuideTour(reset);
  } catch {
    room.setGuideActive(false);
  }
}
