package com.tamberlodge.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
