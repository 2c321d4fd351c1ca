package com.fraymark.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
