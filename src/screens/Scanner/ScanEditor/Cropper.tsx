import React, { Component, type ReactElement } from 'react';
import { Gesture, type GestureType } from 'react-native-gesture-handler';
import { imageCropper } from '@/platform/imageCropper';
import {
  areaRect,
  type CropperLayout,
  cropRectangle,
  type CropState,
  dragEdges,
  type Edge,
  type Edges,
  GRAB_AREAS,
  type GrabArea,
  grabAreaLayouts,
  initialEdges,
  layoutLimits,
  quarterTurn,
  type Rotation,
  SHADED_AREAS,
  shadedAreaLayouts,
  type SpringBack,
  springBackTargets,
} from '@/scanning/cropBox';
import { stepSpring } from '@/scanning/spring';
import { type BoundView, type CornerArea, CropperView } from './CropperView';
import {
  type CropperBarProps,
  DefaultCropperFooter,
} from './DefaultCropperFooter';
import { type PlacedNode, placeView } from './placeView';
import { SCREEN_BOX } from './screenBox';

export interface CropperProps {
  footerComponent: ReactElement<CropperBarProps>;
  onDone: (uri: string) => void;
  onError: (error: Error) => void;
  onCancel: () => void;
  onLoading: (loading: boolean) => void;
  imageUri: string;
  imageWidth: number;
  imageHeight: number;
  TOP_VALUE: number;
  LEFT_VALUE: number;
  BOTTOM_VALUE: number;
  RIGHT_VALUE: number;
  initialRotation: Rotation;
  NOT_SELECTED_AREA_OPACITY: number;
  BORDER_WIDTH: number;
}

interface State {
  /** What the image layer and the shading are laid out for; changes at the start and at a turn. */
  limits: CropState['limits'];
  rotation: Rotation;
  /** The shading is hidden from a turn until it has been laid out again. */
  shadesHidden: boolean;
}

const nothing = () => undefined;

interface Drag {
  area: GrabArea;
  start: Edges;
}

interface RunningSpring {
  frame: ReturnType<typeof requestAnimationFrame>;
}

/**
 * The crop box over the page image. Drags, spring backs and turns change the box's four edges,
 * kept here and not in React state: the views that follow the edges are placed directly, so a
 * drag renders nothing. Only a turn renders again (the image layer and the shading).
 */
export class Cropper extends Component<CropperProps, State> {
  static defaultProps = {
    footerComponent: (
      <DefaultCropperFooter
        doneText="DONE"
        rotateText="ROTATE"
        cancelText="CANCEL"
      />
    ),
    onDone: nothing,
    onError: nothing,
    onCancel: nothing,
    onLoading: nothing,
    imageUri: '',
    imageWidth: 1280,
    imageHeight: 747,
    TOP_VALUE: 0,
    LEFT_VALUE: 0,
    BOTTOM_VALUE: 0,
    RIGHT_VALUE: 0,
    initialRotation: 0,
    NOT_SELECTED_AREA_OPACITY: 0.5,
    BORDER_WIDTH: 50,
  };

  private readonly layout: CropperLayout;
  private model: CropState;
  private isRectangleMoving = false;
  private drag: Drag | null = null;
  private springs: RunningSpring[] = [];
  private readonly nodes = new Map<BoundView, PlacedNode>();
  private readonly binders = new Map<
    BoundView,
    (node: PlacedNode | null) => void
  >();
  private readonly gestures: Record<GrabArea, GestureType>;
  private shadeFrame: ReturnType<typeof requestAnimationFrame> | null = null;

  constructor(props: CropperProps) {
    super(props);
    this.layout = { ...SCREEN_BOX, BW: props.BORDER_WIDTH };
    const limits = layoutLimits(
      props.imageWidth,
      props.imageHeight,
      props.initialRotation,
      this.layout,
    );
    this.model = {
      rotation: props.initialRotation,
      limits,
      edges: initialEdges(limits, this.layout, props),
    };
    this.state = {
      limits,
      rotation: props.initialRotation,
      shadesHidden: false,
    };
    this.gestures = Object.fromEntries(
      GRAB_AREAS.map(area => [area, this.makeGesture(area)]),
    ) as Record<GrabArea, GestureType>;
  }

  componentDidMount() {
    this.placeAll();
  }

  componentDidUpdate() {
    this.placeAll();
    if (this.state.shadesHidden && this.shadeFrame === null) {
      // The new layout is on screen: the shading may show again, laid out for it.
      this.shadeFrame = requestAnimationFrame(() => {
        this.shadeFrame = null;
        this.setState({ shadesHidden: false });
      });
    }
  }

  componentWillUnmount() {
    this.stopSprings();
    if (this.shadeFrame !== null) {
      cancelAnimationFrame(this.shadeFrame);
    }
  }

  /** The box as it stands (for the bar's work and for tests of the drawing). */
  get edges(): Edges {
    return { ...this.model.edges };
  }

  private makeGesture(area: GrabArea): GestureType {
    // The callbacks become worklets (the worklets Babel plugin does that to every gesture chain),
    // and a worklet has no `this`: they call the cropper's methods bound beforehand. They run on
    // the JavaScript thread (`runOnJS`).
    const start = this.startDrag.bind(this);
    const move = this.moveDrag.bind(this);
    const end = this.endDrag.bind(this);
    return Gesture.Pan()
      .runOnJS(true)
      .minDistance(0)
      .withTestId(`grab-${area}`)
      .onStart(() => start(area))
      .onUpdate(event => move(area, event.translationX, event.translationY))
      .onFinalize(() => end(area));
  }

  private startDrag(area: GrabArea) {
    // One drag at a time, and none while the box springs back.
    if (this.isRectangleMoving || this.drag) {
      return;
    }
    this.drag = { area, start: { ...this.model.edges } };
  }

  private moveDrag(area: GrabArea, dx: number, dy: number) {
    const drag = this.drag;
    if (!drag || drag.area !== area) {
      return;
    }
    this.setEdges(
      dragEdges(
        area,
        drag.start,
        this.model.edges,
        dx,
        dy,
        this.model.limits,
        this.layout,
      ),
    );
  }

  private endDrag(area: GrabArea) {
    if (!this.drag || this.drag.area !== area) {
      return;
    }
    this.drag = null;
    if (area === 'frame') {
      this.springBack(
        springBackTargets(this.model.edges, this.model.limits, this.layout),
      );
    }
  }

  /** A corner moved from the keyboard: one step of a drag, by the same rules. */
  private keyMove = (area: CornerArea, dx: number, dy: number) => {
    if (this.isRectangleMoving || this.drag) {
      return;
    }
    const { edges, limits } = this.model;
    this.setEdges(dragEdges(area, edges, edges, dx, dy, limits, this.layout));
  };

  private springBack({ horizontal, vertical }: SpringBack) {
    if (!horizontal && !vertical) {
      return;
    }
    this.isRectangleMoving = true;
    if (horizontal) {
      this.runSpring(
        ['left', 'right'],
        horizontal.left - this.model.edges.left,
      );
    }
    if (vertical) {
      this.runSpring(['top', 'bottom'], vertical.top - this.model.edges.top);
    }
  }

  /** Moves a pair of edges together by `distance`; the first pair to come to rest clears the flag. */
  private runSpring(pair: [Edge, Edge], distance: number) {
    const from = {
      [pair[0]]: this.model.edges[pair[0]],
      [pair[1]]: this.model.edges[pair[1]],
    };
    let state = { position: 0, velocity: 0 };
    let last = Date.now();
    const spring: RunningSpring = { frame: 0 };
    const tick = () => {
      const now = Date.now();
      const next = stepSpring(state, distance, (now - last) / 1000);
      last = now;
      state = next;
      this.setEdges({
        ...this.model.edges,
        [pair[0]]: from[pair[0]] + next.position,
        [pair[1]]: from[pair[1]] + next.position,
      });
      if (next.done) {
        this.springs = this.springs.filter(s => s !== spring);
        this.isRectangleMoving = false;
      } else {
        spring.frame = requestAnimationFrame(tick);
      }
    };
    spring.frame = requestAnimationFrame(tick);
    this.springs.push(spring);
  }

  private stopSprings() {
    for (const spring of this.springs) {
      cancelAnimationFrame(spring.frame);
    }
    this.springs = [];
    this.isRectangleMoving = false;
  }

  private setEdges(edges: Edges) {
    this.model = { ...this.model, edges };
    this.placeAll();
  }

  /** Puts every view that follows the edges where the edges say. */
  private placeAll() {
    const { edges, limits } = this.model;
    const shades = shadedAreaLayouts(limits, this.layout);
    const grabs = grabAreaLayouts(this.layout.BW);
    for (const area of SHADED_AREAS) {
      placeView(this.nodes.get(area) ?? null, areaRect(shades[area], edges));
    }
    for (const area of GRAB_AREAS) {
      placeView(this.nodes.get(area) ?? null, areaRect(grabs[area], edges));
    }
  }

  private bindView = (name: BoundView) => {
    let binder = this.binders.get(name);
    if (!binder) {
      binder = (node: PlacedNode | null) => {
        if (node) {
          this.nodes.set(name, node);
        } else {
          this.nodes.delete(name);
        }
      };
      this.binders.set(name, binder);
    }
    return binder;
  };

  onRotate = () => {
    // A turn is not held back by a spring back: the box turns where it stands.
    this.stopSprings();
    this.drag = null;
    const { imageWidth, imageHeight } = this.props;
    this.model = quarterTurn(this.model, imageWidth, imageHeight, this.layout);
    this.setState({
      limits: this.model.limits,
      rotation: this.model.rotation,
      shadesHidden: true,
    });
  };

  onDone = () => {
    if (this.isRectangleMoving) {
      return;
    }
    const { imageUri, imageWidth, imageHeight, onLoading, onDone, onError } =
      this.props;
    onLoading(true);
    const rect = cropRectangle(
      this.model,
      imageWidth,
      imageHeight,
      this.layout,
    );
    const fail = (error: Error) => {
      onLoading(false);
      onError(error);
    };
    // The platform turns and crops in one request: the browser draws both from one decode.
    const turn = this.model.rotation > 0 ? this.model.rotation : undefined;
    imageCropper
      .cropImage(imageUri, rect, turn as 90 | 180 | 270 | undefined)
      .then(newUri => {
        onLoading(false);
        onDone(newUri);
      }, fail);
  };

  onCancel = () => this.props.onCancel();

  render() {
    const footer = React.cloneElement(this.props.footerComponent, {
      onDone: this.onDone,
      onRotate: this.onRotate,
      onCancel: this.onCancel,
    });
    return (
      <CropperView
        screen={this.layout}
        limits={this.state.limits}
        rotation={this.state.rotation}
        edges={this.model.edges}
        imageUri={this.props.imageUri}
        borderWidth={this.layout.BW}
        shadeOpacity={this.props.NOT_SELECTED_AREA_OPACITY}
        shadesHidden={this.state.shadesHidden}
        footer={footer}
        gestures={this.gestures}
        bindView={this.bindView}
        onKeyMove={this.keyMove}
      />
    );
  }
}
