import { describe, expect, it } from 'vitest';
import { titleSpot } from './title-spot';

const WIDE = 16 / 9;

describe('titleSpot', () => {
  it.each([
    // Upright, the 16:9 picture leaves a tall band above it: the chip sits just above the picture.
    { screen: [390, 844], picture: WIDE, spot: { kind: 'band', top: -40, left: 5 } },
    { screen: [800, 1280], picture: WIDE, spot: { kind: 'band', top: -40, left: 5 } },
    // Unknown yet: the picture is taken to fill the stage.
    { screen: [390, 844], picture: null, spot: { kind: 'band', top: -40, left: 5 } },
    // A 4:3 picture upright: narrower than the stage, the chip starts at its left edge.
    { screen: [390, 844], picture: 4 / 3, spot: { kind: 'band', top: -40, left: 53.75 } },
    // Sideways the picture fills the height: no band, the name goes to the bar.
    { screen: [844, 390], picture: WIDE, spot: { kind: 'bar' } },
    { screen: [844, 390], picture: 4 / 3, spot: { kind: 'bar' } },
    // A tablet sideways leaves 40 px above a 16:9 picture: too little for the chip and its gaps.
    { screen: [1280, 800], picture: WIDE, spot: { kind: 'bar' } },
    // A picture wider than the stage is letterboxed in it: the band above holds the chip.
    { screen: [1280, 800], picture: 21 / 9, spot: { kind: 'band', top: 45.7, left: 5 } },
    // Just too little room above a wide picture on a phone sideways.
    { screen: [844, 390], picture: 21 / 9, spot: { kind: 'bar' } },
  ])('$screen with a picture of $picture: $spot.kind', ({ screen, picture, spot }) => {
    const [width, height] = screen as [number, number];
    const found = titleSpot({ width, height }, WIDE, picture);
    expect(found.kind).toBe(spot.kind);
    if (found.kind === 'band' && spot.kind === 'band') {
      expect(found.top).toBeCloseTo(spot.top!, 1);
      expect(found.left).toBeCloseTo(spot.left!, 1);
    }
  });
});
