// The view-model module: the first-person gun and the gun tables it brings along.
export {};
