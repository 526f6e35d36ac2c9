import crypto from 'node:crypto';

import polyline from '@mapbox/polyline';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { streetGraph, type GraphEdge, type StreetGraph } from '../domain/gazetteer';
import { distanceKm, interpolate, type LatLon, pathLengthKm, round } from '../geo';
import { messageError } from '../errors';

const COORDINATES = /^(-?\d{1,3}(?:\.\d+)?)a(-?\d{1,2}(?:\.\d+)?)b(-?\d{1,3}(?:\.\d+)?)a(-?\d{1,2}(?:\.\d+)?)$/;
const MAX_KM = 500;

/** The two points of "{lon}a{lat}b{lon}a{lat}", or null when the text is not that. */
export function parseCoordinates(text: string): [LatLon, LatLon] | null {
  const match = COORDINATES.exec(text.trim());
  if (!match) return null;
  const [fromLon, fromLat, toLon, toLat] = match.slice(1).map(Number);
  const points: [LatLon, LatLon] = [
    { lat: fromLat, lon: fromLon },
    { lat: toLat, lon: toLon },
  ];
  return points.every((p) => Math.abs(p.lat) <= 90 && Math.abs(p.lon) <= 180) ? points : null;
}

/** Points along the path about every 100 m, ends included. */
function densify(points: LatLon[]): LatLon[] {
  const result: LatLon[] = [points[0]];
  for (let i = 1; i < points.length; i++) {
    const parts = Math.max(1, Math.ceil(distanceKm(points[i - 1], points[i]) / 0.1));
    for (let k = 1; k <= parts; k++) result.push(interpolate(points[i - 1], points[i], k / parts));
  }
  return result;
}

export interface DirectionsRoute {
  geometry: string;
  duration: number;
  distance: number;
  weight_name: string;
}

function route(points: LatLon[], kmh: number, name: string): DirectionsRoute {
  const path = densify(points);
  const km = pathLengthKm(path);
  return {
    geometry: polyline.encode(
      path.map((p) => [round(p.lat, 6), round(p.lon, 6)]),
      6,
    ),
    duration: round((km / kmh) * 3600, 1),
    distance: round(km * 1000, 1),
    weight_name: name,
  };
}

/** The old way, for points far from every known street: a bent main-road route and the straight line. */
function offGraphRoutes(from: LatLon, to: LatLon): DirectionsRoute[] {
  const mid = interpolate(from, to, 0.5);
  const bend = { lat: mid.lat - (to.lon - from.lon) * 0.2, lon: mid.lon + (to.lat - from.lat) * 0.2 };
  return [route([from, bend, to], 35, 'fastest'), route([from, to], 20, 'shortest')];
}

/** Driving off the street graph (from the kerb to the nearest known street), km/h. */
const ACCESS_KMH = 15;
/** Farther than this from every known street, the graph is no help. */
const MAX_SNAP_KM = 3;

interface Snap {
  edge: GraphEdge;
  /** Share of the way from edge.from to edge.to. */
  t: number;
  point: LatLon;
  km: number;
}

/** The point of the segment a-b nearest to p (flat projection; fine at city scale). */
function project(p: LatLon, a: LatLon, b: LatLon): { t: number; point: LatLon } {
  const k = Math.cos((p.lat * Math.PI) / 180);
  const ax = a.lon * k;
  const bx = b.lon * k;
  const px = p.lon * k;
  const dx = bx - ax;
  const dy = b.lat - a.lat;
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (p.lat - a.lat) * dy) / len));
  return { t, point: interpolate(a, b, t) };
}

function snap(graph: StreetGraph, p: LatLon): Snap | null {
  let best: Snap | null = null;
  for (const edge of graph.edges) {
    const { t, point } = project(p, graph.nodes[edge.from], graph.nodes[edge.to]);
    const km = distanceKm(p, point);
    if (!best || km < best.km) best = { edge, t, point, km };
  }
  return best;
}

interface Arc {
  to: number;
  km: number;
  hours: number;
  /** Base edge index, -1 for the pieces made by snapping. */
  id: number;
}

type Weight = (arc: Arc) => number;


function shortestPath(adjacency: Arc[][], start: number, goal: number, weight: Weight): number[] | null {
  const dist = new Array<number>(adjacency.length).fill(Infinity);
  const prev = new Array<number>(adjacency.length).fill(-1);
  const done = new Array<boolean>(adjacency.length).fill(false);
  dist[start] = 0;
  // A few hundred nodes: a linear scan for the next node is plenty.
  for (;;) {
    let u = -1;
    for (let i = 0; i < dist.length; i++) if (!done[i] && dist[i] < Infinity && (u < 0 || dist[i] < dist[u])) u = i;
    if (u < 0) return null;
    if (u === goal) break;
    done[u] = true;
    for (const arc of adjacency[u]) {
      const d = dist[u] + weight(arc);
      if (d < dist[arc.to]) {
        dist[arc.to] = d;
        prev[arc.to] = u;
      }
    }
  }
  const path = [goal];
  while (path[0] !== start) path.unshift(prev[path[0]]);
  return path;
}

let cachedGraph: StreetGraph | null = null;

/**
 * Driving routes between the points along the city's streets: route 0 the fastest (by each street's
 * speed), route 1 the shortest by distance, or, when that is the same way, the best other way. Points
 * far from every known street get the old bent and straight routes.
 */
export function drivingRoutes(from: LatLon, to: LatLon): DirectionsRoute[] {
  const graph = (cachedGraph ??= streetGraph());
  const a = snap(graph, from);
  const b = snap(graph, to);
  if (!a || !b || a.km > MAX_SNAP_KM || b.km > MAX_SNAP_KM) return offGraphRoutes(from, to);

  const nodes: LatLon[] = [...graph.nodes, a.point, b.point];
  const S = graph.nodes.length;
  const T = S + 1;
  const adjacency: Arc[][] = nodes.map(() => []);
  const link = (u: number, v: number, km: number, hours: number, id: number) => {
    adjacency[u].push({ to: v, km, hours, id });
    adjacency[v].push({ to: u, km, hours, id });
  };
  graph.edges.forEach((e, id) => link(e.from, e.to, e.km, e.hours, id));
  for (const [node, s] of [
    [S, a],
    [T, b],
  ] as const) {
    const kmh = s.edge.km > 0 ? s.edge.km / s.edge.hours : ACCESS_KMH;
    const toFrom = s.edge.km * s.t;
    const toTo = s.edge.km * (1 - s.t);
    link(node, s.edge.from, toFrom, toFrom / kmh, -1);
    link(node, s.edge.to, toTo, toTo / kmh, -1);
  }
  if (a.edge === b.edge) {
    const km = distanceKm(a.point, b.point);
    link(S, T, km, km / (a.edge.km / a.edge.hours), -1);
  }

  const byTime = shortestPath(adjacency, S, T, (arc) => arc.hours);
  if (!byTime) return offGraphRoutes(from, to);
  const byDistance = shortestPath(adjacency, S, T, (arc) => arc.km) ?? byTime;
  let second = byDistance;
  if (byDistance.join() === byTime.join()) {
    // The same way twice tells the driver nothing: offer the best way that avoids most of it.
    const used = new Set<number>();
    for (let i = 1; i < byTime.length; i++) {
      const arc = adjacency[byTime[i - 1]].find((x) => x.to === byTime[i]);
      if (arc && arc.id >= 0) used.add(arc.id);
    }
    for (const penalty of [3, 10]) {
      second = shortestPath(adjacency, S, T, (arc) => arc.hours * (used.has(arc.id) ? penalty : 1)) ?? byTime;
      if (second.join() !== byTime.join()) break;
    }
  }

  const build = (path: number[], name: string): DirectionsRoute => {
    const points = [from, ...path.map((n) => nodes[n]), to];
    const made = route(points, 1, name);
    // Time: the streets at their speeds, the way onto and off them slowly.
    let hours = (a.km + b.km) / ACCESS_KMH;
    for (let i = 1; i < path.length; i++) {
      const arc = adjacency[path[i - 1]].find((x) => x.to === path[i]);
      hours += arc ? arc.hours : 0;
    }
    return { ...made, duration: round(hours * 3600, 1) };
  };
  const routes = [build(byTime, 'fastest')];
  if (second.join() !== byTime.join()) routes.push(build(second, 'shortest'));
  return routes;
}

export const directionsPlugin: FastifyPluginAsync = async (app: FastifyInstance) => {
  const expectedKey = crypto.createHash('sha256').update(app.settings.directionsKey).digest();

  app.get<{ Querystring: { steps: boolean; criteria: string; coordinates: string } }>(
    '/direction/driving/',
    {
      config: { errorForm: 'message' },
      schema: {
        querystring: {
          type: 'object',
          required: ['coordinates'],
          properties: {
            steps: { type: 'boolean', default: false },
            criteria: { type: 'string', enum: ['fastest', 'shortest'], default: 'fastest' },
            coordinates: { type: 'string', maxLength: 120 },
          },
        },
      },
    },
    async (request) => {
      const key = request.headers['x-api-key'];
      const given = crypto.createHash('sha256').update(typeof key === 'string' ? key : '').digest();
      if (!crypto.timingSafeEqual(given, expectedKey)) throw messageError(401, 'Invalid API key');
      const points = parseCoordinates(request.query.coordinates);
      if (!points) throw messageError(400, 'coordinates must be {lon}a{lat}b{lon}a{lat}');
      if (distanceKm(points[0], points[1]) > MAX_KM) throw messageError(400, 'No route found between these points');
      return { code: 'Ok', routes: drivingRoutes(points[0], points[1]) };
    },
  );
};
