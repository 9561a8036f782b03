/*
 * Tables of point lists pin what the two geometry checks return, including cases where touching
 * outlines give different answers by direction. The side test is a strict comparison, so a point
 * exactly on a line counts as the false side.
 */
import { describe, expect, it } from "vitest";
import { isValidPolygon, segmentsIntersect } from "./polygon";

/**
 * Pairs a flat x, y run into points; an odd trailing number is dropped.
 */
const pts = (...xy: number[]) => Array.from({ length: xy.length / 2 }, (_, i) => ({ x: xy[2 * i], y: xy[2 * i + 1] }));
const square = pts(0, 0, 100, 0, 100, 100, 0, 100);
/**
 * Point (50, 0) lies on the first edge. Seen from it, (100, 100) is true and (50, 0) false, so
 * they cross; reversed, both are false.
 */
const touching = pts(0, 0, 100, 0, 100, 100, 50, 0, 0, 100);
const twice = pts(0, 0, 100, 0, 50, 50, 100, 100, 0, 100, 50, 50);
const triangle = pts(0, 0, 50, 0, 25, -50);

describe("isValidPolygon", () => {
  // Reversed rows copy first, because reverse works in place and would also change the row sharing
  // that array.
  it.each([
    ["square", square, true],
    ["square, other direction", [...square].reverse(), true],
    ["bow-tie", pts(0, 0, 100, 100, 100, 0, 0, 100), false],
    ["three collinear points", pts(0, 0, 50, 0, 100, 0), false],
    ["placeholder triangle", triangle, true],
    ["placeholder triangle reversed", [...triangle].reverse(), true],
    ["repeated point", pts(0, 0, 100, 0, 100, 0, 0, 100), false],
    ["point on an edge across the list's end", pts(0, 0, 100, 0, 100, 100, 0, 100, 0, 50), false],
    ["five-pointed star", pts(50, 0, 79, 90, 2, 35, 98, 35, 21, 90), false],
    ["concave L", pts(0, 0, 100, 0, 100, 50, 50, 50, 50, 100, 0, 100), true],
    ["vertex touching a far edge", touching, false],
    ["the same, reversed", [...touching].reverse(), true],
    ["its mirror image", pts(0, 0, 0, 100, 50, 0, 100, 100, 100, 0), true],
    ["outline through one point twice", twice, false],
    ["the same, reversed", [...twice].reverse(), true],
    ["tiny right triangle (cross 1e-12)", pts(0, 0, 0.000001, 0, 0, 0.000001), false],
    ["small right triangle (cross 1e-8)", pts(0, 0, 0.0001, 0, 0, 0.0001), true],
    ["two points", pts(0, 0, 1, 1), false],
    ["no points", [], false],
  ])("%s gives %s", (_name, points, expected) => {
    expect(isValidPolygon(points)).toBe(expected);
  });
});

describe("segmentsIntersect", () => {
  // Points a-b form the first segment, c-d the second. Collinear overlap gives false since every
  // side test compares 0 > 0.
  it.each([
    ["proper crossing", pts(0, 0, 2, 2, 0, 2, 2, 0), true],
    ["collinear overlap", pts(0, 0, 2, 0, 1, 0, 3, 0), false],
    ["parallel", pts(0, 0, 2, 0, 0, 1, 2, 1), false],
    ["end on the segment, other end on the true side", pts(0, 0, 2, 0, 1, 0, 1, 1), true],
    ["end on the segment, other end on the false side", pts(0, 0, 2, 0, 1, 0, 1, -1), false],
  ])("%s gives %s", (_name, [a, b, c, d], expected) => {
    expect(segmentsIntersect(a, b, c, d)).toBe(expected);
  });
});
