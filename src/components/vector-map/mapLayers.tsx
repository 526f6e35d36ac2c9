// Each wrapper pairs one shape source with its layer(s).
import React from 'react';

import { CircleLayer, FillLayer, LineLayer, ShapeSource, SymbolLayer } from '#/platform/vector-map';
import type { LayerProps, ShapeSourceProps } from '#/platform/vector-map/types';

/**
 * Children are left out because each wrapper puts its own layers inside the source.
 */
type SourceProps = Omit<ShapeSourceProps, 'children'>;

/**
 * The name hides JavaScript's built-in `Symbol` in this module and in those that import it.
 */
export function Symbol({ shapeSourceProps, symbolProps }: { shapeSourceProps: SourceProps; symbolProps: LayerProps }) {
  return (
    <ShapeSource {...shapeSourceProps}>
      <SymbolLayer {...symbolProps} />
    </ShapeSource>
  );
}

/**
 * Both layers read the same source, so the optional symbols follow the very line that is drawn;
 * without `symbolProps` only the line appears.
 */
export function Line({ shapeSourceProps, lineProps, symbolProps }: { shapeSourceProps: SourceProps; lineProps: LayerProps; symbolProps?: LayerProps }) {
  return (
    <ShapeSource {...shapeSourceProps}>
      <LineLayer {...lineProps} />
      {symbolProps ? <SymbolLayer {...symbolProps} /> : null}
    </ShapeSource>
  );
}

export function Polygon({ shapeSourceProps, polygonProps }: { shapeSourceProps: SourceProps; polygonProps: LayerProps }) {
  return (
    <ShapeSource {...shapeSourceProps}>
      <FillLayer {...polygonProps} />
    </ShapeSource>
  );
}

export function Circle({ shapeSourceProps, circleProps }: { shapeSourceProps: SourceProps; circleProps: LayerProps }) {
  return (
    <ShapeSource {...shapeSourceProps}>
      <CircleLayer {...circleProps} />
    </ShapeSource>
  );
}

/**
 * The same four wrappers as one object, for callers that prefer `mapLayers.Symbol` to the bare
 * name.
 */
export const mapLayers = { Symbol, Line, Polygon, Circle };
