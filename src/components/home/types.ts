// Records the home modules show.

export interface PosTransInfo {
  posTransAmt?: number | string
  posTransCount?: number | string
  posCurrentNowDate?: string
}

export interface QrcodeTransInfo {
  qrcodeTransAmt?: number | string
  qrcodeTransCount?: number | string
  qrCurrentNowDate?: string
}

/** The named arrangements of a picture block. */
export type TileLayout =
  | 'leftOneRightTwo'
  | 'leftTwoRightOne'
  | 'topOneBottomTwo'
  | 'topTwoBottomOne'
  | 'flexTwo'
  | 'flexThree'
  | 'flexFour'
  | 'flexFive'
