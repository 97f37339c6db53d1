/** Marker base of the records that JSONDecoder builds from server lists. */
export abstract class JSONDecodable {}
